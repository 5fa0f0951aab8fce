import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, registerAccount, signIn, topScreen } from './support';
import { addLogbook } from './bulk_logbook';
import { fillAndSubmit, journeys, openPage1, tap } from './entry_journeys';

// Colours the product's design fixes are kept even where they fall short of the contrast rule: the
// chosen Diagnostic/Therapeutic segment (white on #EEB800), the chosen route (white on #EFC912), the
// graph buttons' titles in the type colours on #11191F, and colonoscopy's #BD5F00 bars, on which
// neither white nor black text reaches 4.5:1.
const FIXED_COLOURS = ['.segments__option--on', '.graph-button__title'];
const FIXED_ON_SCREENS: Record<string, string[]> = {
  ColSubmit1: ['header', 'footer'],
  ColSubmit2: ['header', 'footer'],
  'ViewData Colonoscopy': ['review-header', 'data-tab'],
};

/** Serious and critical findings of an axe scan of the visible page, less the fixed colours. */
async function seriousFindings(page: Page, screen = '') {
  const fixedHere = Object.entries(FIXED_ON_SCREENS).find(([name]) => screen.startsWith(name))?.[1] ?? [];
  const { violations } = await new AxeBuilder({ page }).exclude('section.screen[hidden]').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      targets: v.nodes
        .map((n) => n.target.join(' '))
        .filter(
          (target) =>
            v.id !== 'color-contrast' || ![...FIXED_COLOURS, ...fixedHere].some((fixed) => target.includes(fixed)),
        ),
    }))
    .filter((v) => v.targets.length > 0)
    .map((v) => `${v.id}: ${v.targets.join(', ')}`);
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('the account and home screens have no serious accessibility finding', async ({ page, request }) => {
  // A walk through many screens, each scanned or photographed.
  test.setTimeout(180_000);
  const scans: Record<string, string[]> = {};
  const scan = async (name: string) => {
    await expect(topScreen(page)).toBeVisible();
    scans[name] = await seriousFindings(page, name);
  };

  await page.goto('/');
  await scan('Login');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await scan('SignIn');
  await page.goBack();
  await page.getByRole('button', { name: /Register/ }).click();
  await scan('Register');

  await signIn(page, await registerAccount(request));
  await scan('Welcome');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await scan('side menu');
  await page.getByRole('button', { name: 'Profile' }).click();
  await scan('Profile');
  await topScreen(page).getByRole('button', { name: 'Edit Profile' }).click();
  await scan('EditProfile');
  await page.goBack();
  await page.goBack();
  await openFromMenu(page, 'About');
  await scan('About');
  await page.goBack();
  await openFromMenu(page, 'Terms of Agreement');
  await scan('TermsOfAgreement');

  expect(scans).toEqual(Object.fromEntries(Object.keys(scans).map((k) => [k, []])));
});

test('form rows grow with a doubled system font size instead of clipping', async ({ page, request }) => {
  const clipped = async () =>
    page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
      const rows = [...document.querySelectorAll<HTMLElement>('section.screen:not([hidden]) .form-row')];
      return rows
        .filter((row) => row.scrollWidth > row.clientWidth + 1 || row.scrollHeight > row.clientHeight + 1)
        .map((row) => row.textContent?.trim().slice(0, 40));
    });
  await page.goto('/');
  await page.getByRole('button', { name: /Register/ }).click();
  expect(await clipped()).toEqual([]);
  await signIn(page, await registerAccount(request));
  await openFromMenu(page, 'Profile');
  expect(await clipped()).toEqual([]);
  await topScreen(page).getByRole('button', { name: 'Edit Profile' }).click();
  expect(await clipped()).toEqual([]);
});

/** Collects each named scan's serious findings; the test expects every list empty. */
function scanner(page: Page) {
  const scans: Record<string, string[]> = {};
  return {
    scans,
    async scan(name: string) {
      await expect(topScreen(page)).toBeVisible();
      scans[name] = await seriousFindings(page, name);
    },
    clean: () => Object.fromEntries(Object.keys(scans).map((k) => [k, []])),
  };
}

test('the entry screens of every type have no serious accessibility finding', async ({ page, request }) => {
  // A walk through many screens, each scanned or photographed.
  test.setTimeout(180_000);
  const { scans, scan, clean } = scanner(page);
  await signIn(page, await registerAccount(request));
  await page.getByRole('button', { name: 'SUBMIT A PROCEDURE' }).click();
  await scan('SubmitAProcedure');
  await page.goBack();
  for (const journey of journeys) {
    await openPage1(page, journey);
    if (journey === journeys[0]) await scan('GeneralInformation (filled)');
    await journey.page1(page);
    await scan(journey.pages[0]);
    await tap(page, 'NEXT >');
    await journey.page2(page);
    await scan(journey.pages[1]);
    for (let step = 0; step < 4; step++) await page.goBack();
  }
  await openPage1(page, journeys[0]!);
  await fillAndSubmit(page, journeys[0]!);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SubmitPage');
  await scan('SubmitPage');
  expect(scans).toEqual(clean());
});

test('the review screens have no serious accessibility finding', async ({ page, request }) => {
  // A walk through many screens, each scanned or photographed.
  test.setTimeout(180_000);
  const { scans, scan, clean } = scanner(page);
  const account = await registerAccount(request);
  const { body } = await api(request, 'login', { email: account.email, password: account.password });
  addLogbook(Number(body['id']), 200, {});
  await signIn(page, account);
  await page.getByRole('button', { name: 'TRACK YOUR DATA' }).click();
  await scan('TrackYourData graphs');
  await page.getByRole('tab', { name: /HISTORY/ }).click();
  await scan('TrackYourData history');
  await topScreen(page).locator('.history-item').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'TrackYourDataHistoryDetails');
  await expect(topScreen(page).locator('.busy')).toHaveCount(0);
  await scan('TrackYourDataHistoryDetails');
  await page.goBack();
  await page.getByRole('tab', { name: 'GRAPHS' }).click();
  for (const type of [/Gastroscopy/, /Colonoscopy/, /ERCP/, /Enteroscopy/, /Ultrasound/]) {
    await topScreen(page).getByRole('button', { name: type }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ViewData');
    await expect(topScreen(page).locator('.busy')).toHaveCount(0);
    for (const tab of [/TOTAL/, /INDICATIONS/, /THERAPEUTIC/]) {
      await page.getByRole('tab', { name: tab }).click();
      await scan(`ViewData ${type.source} ${tab.source}`);
    }
    await page.goBack();
  }
  expect(scans).toEqual(clean());
});
