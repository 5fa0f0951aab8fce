import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, registerAccount, signIn, topScreen } from './support';
import { confirmSubmit, fillAndSubmit, journeys, openPage1, tap } from './entry_journeys';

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
