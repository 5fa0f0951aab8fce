import type { Browser, Page } from 'playwright-core';
import { phoneContext, throttle } from '../browser/chromium';
import type { SeededUser } from '../seed/seed_database';
import { median } from '../stats';

export interface HistoryRender {
  procedures: number;
  firstRenderMs: number[];
  domElements: number[];
}

async function signIn(page: Page, user: SeededUser, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByPlaceholder('Email:').fill(user.email);
  await page.getByPlaceholder('Password:').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'TRACK YOUR DATA' }).waitFor({ timeout: 60_000 });
}

// In the page: open the records overview, switch to its history, and time until the first row shows.
// A plain script, so nothing the TypeScript loader adds to functions travels into the page.
const OPEN_HISTORY = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const find = async (test) => {
    for (;;) {
      const found = test();
      if (found) return found;
      await frame();
    }
  };
  const byText = (selector, start) => () => [...document.querySelectorAll(selector)].find(
    (element) => element.textContent.trim().startsWith(start) && element.checkVisibility());
  const started = performance.now();
  (await find(byText('button', 'TRACK YOUR DATA'))).click();
  (await find(byText('[role="tab"], button', 'HISTORY ('))).click();
  await find(() => [...document.querySelectorAll('.history-item')].find((row) => row.checkVisibility()));
  return performance.now() - started;
})()`;

async function renderOnce(browser: Browser, origin: string, user: SeededUser, password: string) {
  const context = await phoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await signIn(page, user, password);
    await throttle(page, { network: false });
    const firstRenderMs = (await page.evaluate(OPEN_HISTORY)) as number;
    // Let the list settle (a windowed list fills its window after the first frame).
    await page.waitForTimeout(1000);
    const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { firstRenderMs, domElements };
  } finally {
    await context.close();
  }
}

/** Opens the history of a user with many procedures at 4× CPU, `runs` times. */
export async function measureHistoryRender(
  browser: Browser,
  origin: string,
  user: SeededUser,
  password: string,
  runs: number,
): Promise<HistoryRender> {
  const result: HistoryRender = { procedures: user.procedures, firstRenderMs: [], domElements: [] };
  for (let run = 0; run < runs; run += 1) {
    const { firstRenderMs, domElements } = await renderOnce(browser, origin, user, password);
    result.firstRenderMs.push(firstRenderMs);
    result.domElements.push(domElements);
  }
  return result;
}

/** The medians the report compares. */
export const historyMedians = (render: HistoryRender) => ({
  firstRenderMs: median(render.firstRenderMs),
  domElements: median(render.domElements),
});
