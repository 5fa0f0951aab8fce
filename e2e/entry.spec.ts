import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, registerAccount, signIn, topScreen } from './support';

interface EntryJourney {
  tile: RegExp;
  code: string;
  pages: [string, string];
  page1: (page: Page) => Promise<void>;
  page2: (page: Page) => Promise<void>;
}

const tick = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true }).check();
const choose = (page: Page, label: string, option: string) =>
  topScreen(page).getByLabel(label, { exact: true }).selectOption(option);
const tap = (page: Page, caption: string) =>
  topScreen(page).getByRole('button', { name: caption, exact: true }).click();

const journeys: EntryJourney[] = [
  {
    tile: /^Gastroscopy$/,
    code: 'gas',
    pages: ['GasSubmit1', 'GasSubmit2'],
    page1: (page) => tick(page, 'Odynophagia:'),
    page2: async (page) => {
      await tap(page, 'Therapeutic');
      await tick(page, 'POEM:');
    },
  },
  {
    tile: /^Colonoscopy$/,
    code: 'col',
    pages: ['ColSubmit1', 'ColSubmit2'],
    page1: (page) => tick(page, 'Suspicion of colonic stricture:'),
    page2: async (page) => {
      await tap(page, 'Therapeutic');
      await tick(page, 'Polypectomy hot snare:');
      await choose(page, 'Polyps Detected? (Not Hyperplastic)', 'Yes');
      await choose(page, 'Colon extension:', 'cecum');
      await choose(page, '# Polyps Removed:', '5+');
    },
  },
  {
    tile: /^ERCP$/,
    code: 'erc',
    pages: ['ERCPSubmit1', 'ERCPSubmit2'],
    page1: (page) => topScreen(page).getByLabel('Other:').fill('Stent exchange'),
    page2: async (page) => {
      await choose(page, 'Cannulation:', 'Native papilla');
      await choose(page, 'ERCP difficulty grade:', '2');
      await tick(page, 'Staff failed cannulation:');
    },
  },
  {
    tile: /^Balloon-Assisted\s+Enteroscopy$/,
    code: 'bal',
    pages: ['BalSubmit1', 'BalSubmit2'],
    page1: async (page) => {
      await tick(page, 'Peutz-Jeghers Syndrome:');
      await tap(page, 'RECTAL');
    },
    page2: (page) => tick(page, 'None:'),
  },
  {
    tile: /^Endoscopic\s+Ultrasound$/,
    code: 'end',
    pages: ['EndSubmit1', 'EndSubmit2'],
    page1: (page) => tick(page, 'Evaluation of submucosal mass Duodenum:'),
    page2: async (page) => {
      await tick(page, 'None:');
      await tick(page, 'Liver biopsy:');
    },
  },
];

/** From the home screen through the choice and the general information to page 1 of the type. */
async function openPage1(page: Page, journey: EntryJourney) {
  await page.getByRole('button', { name: 'SUBMIT A PROCEDURE' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SubmitAProcedure');
  await topScreen(page).getByRole('button', { name: journey.tile }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'GeneralInformation');

  const supervisor = topScreen(page).getByLabel('Supervisor Initials:');
  await supervisor.pressSequentially('abcd');
  await expect(supervisor).toHaveValue('abc');
  await tap(page, 'NEXT >');
  await expect(page.getByRole('status')).toHaveText('All fields must be filled out');
  await choose(page, 'Patient Gender', 'Female');
  await topScreen(page).getByLabel('Patient Age:').fill('67');
  await choose(page, 'Patient Type', 'Outpatient');
  await choose(page, 'Scope Type', 'Duodenoscope');
  await tap(page, 'NEXT >');
  await expect(topScreen(page)).toHaveAttribute('data-screen', journey.pages[0]);
}

/** Page 1, then page 2 with its answers, up to the confirmed "SUBMIT PROCEDURE". */
async function fillAndSubmit(page: Page, journey: EntryJourney) {
  await tap(page, 'NEXT >');
  await expect(page.getByRole('status')).toHaveText('Please select at least one indication');
  await journey.page1(page);
  await tap(page, 'NEXT >');
  await expect(topScreen(page)).toHaveAttribute('data-screen', journey.pages[1]);
  await journey.page2(page);
  await confirmSubmit(page);
}

async function confirmSubmit(page: Page) {
  await tap(page, 'SUBMIT PROCEDURE');
  const dialog = page.getByRole('dialog', { name: 'Confirm Submit' });
  await expect(dialog).toContainText('Are you sure you wish to submit this procedure?');
  await dialog.getByRole('button', { name: 'Submit' }).click();
}

/** "HOME" on the submitted page, answered by the count the new home screen asks for. */
async function goHomeAndCount(page: Page): Promise<unknown> {
  const count = page.waitForResponse('**/api/1.1/procedures/count');
  await tap(page, 'HOME');
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'Welcome');
  return ((await (await count).json()) as { count: unknown }).count;
}

for (const journey of journeys) {
  test(`a ${journey.code} entry from "SUBMIT A PROCEDURE" to "HOME" counts one procedure`, async ({
    page,
    request,
  }) => {
    const blocked: string[] = [];
    page.on('console', (m) => m.text().includes('Content Security Policy') && blocked.push(m.text()));
    await signIn(page, await registerAccount(request));
    await openPage1(page, journey);
    const sent: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && sent.push(new URL(r.url()).pathname));
    await fillAndSubmit(page, journey);

    await expect(topScreen(page)).toHaveAttribute('data-screen', 'SubmitPage');
    await expect(topScreen(page)).toContainText('Thank you!');
    await expect(topScreen(page)).toContainText('Your procedure has been submitted!');
    expect(sent).toEqual(
      ['procedures', `indications${journey.code}`, `therapeutic${journey.code}`].map((p) => `/api/1.1/${p}`),
    );
    expect(await goHomeAndCount(page)).toBe(1);
    // The type colours are set through the CSSOM: the strict CSP refuses style attributes.
    expect(blocked).toEqual([]);
  });
}

test('each tile of the choice screen is drawn in its type colour', async ({ page, request }) => {
  await signIn(page, await registerAccount(request));
  await page.getByRole('button', { name: 'SUBMIT A PROCEDURE' }).click();
  const colours = await topScreen(page)
    .locator('.type-tile')
    .evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).borderTopColor));
  expect(colours).toEqual([
    'rgb(239, 201, 25)',
    'rgb(233, 134, 53)',
    'rgb(138, 220, 180)',
    'rgb(143, 86, 159)',
    'rgb(144, 190, 78)',
  ]);
});

test('back from the home screen that "HOME" opened shows page 1 as it was left', async ({
  page,
  request,
}) => {
  const [gastroscopy] = journeys;
  await signIn(page, await registerAccount(request));
  await openPage1(page, gastroscopy!);
  await fillAndSubmit(page, gastroscopy!);
  await goHomeAndCount(page);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'GasSubmit1');
  await expect(topScreen(page).getByLabel('Odynophagia:', { exact: true })).toBeChecked();
});

test('a failing indications request leaves page 2 usable and uncounted; the retry succeeds', async ({
  page,
  request,
}) => {
  const [gastroscopy] = journeys;
  let identity = { user_id: '', token: '' };
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/1.1/login')) return;
    const body = (await r.json()) as { apiKey: string; id: number };
    identity = { user_id: String(body.id), token: body.apiKey };
  });
  await signIn(page, await registerAccount(request));
  await openPage1(page, gastroscopy!);
  await page.route('**/api/1.1/indicationsgas', (route) =>
    route.fulfill({ status: 503, body: 'unavailable' }),
  );
  await fillAndSubmit(page, gastroscopy!);

  await expect(page.getByRole('status')).toHaveText('Request failed with status: 503.');
  await expect(topScreen(page).locator('.busy')).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'GasSubmit2');
  await expect(topScreen(page).getByLabel('POEM:', { exact: true })).toBeChecked();
  const counted = await api(request, 'procedures/count', identity);
  expect(counted.body['count']).toBe(0);

  await page.unroute('**/api/1.1/indicationsgas');
  await confirmSubmit(page);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'SubmitPage');
  expect(await goHomeAndCount(page)).toBe(1);
});
