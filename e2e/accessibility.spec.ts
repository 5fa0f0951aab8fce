import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { registerAccount, signIn, topScreen } from './support';

/** Serious and critical findings of an axe scan of the visible page. */
async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).exclude('section.screen[hidden]').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('the account and home screens have no serious accessibility finding', async ({ page, request }) => {
  const scans: Record<string, string[]> = {};
  const scan = async (name: string) => {
    await expect(topScreen(page)).toBeVisible();
    scans[name] = await seriousFindings(page);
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
