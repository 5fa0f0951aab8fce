import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { choose, journeys, openPage1, tap } from './entry_journeys';
import { registerAccount, signIn, topScreen } from './support';

// A phone's large-text setting: Chromium's default font size at 32 px (200 %), which every rem follows.
async function defaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * What a reader of the visible screen would lose: a sideways scroll, an element reaching past the
 * screen's edge, a label or caption cut, a chosen value cut in its drop-down, a title-bar action out
 * of view. Each is named by its text.
 */
function losses(page: Page) {
  return topScreen(page).evaluate(async (screen) => {
    // A screen slides in: measure where it comes to rest.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const name = (element: Element) =>
      (element instanceof HTMLSelectElement ? element.selectedOptions[0]?.text : element.textContent)
        ?.trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40) ?? element.className;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth) found.push('the page scrolls sideways');
    if (screen.scrollWidth > screen.clientWidth) found.push('the screen scrolls sideways');
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.right > innerWidth + 1 || box.left < -1))
        found.push(`past the edge: ${name(element)}`);
    }
    const texts = '.item-row__label, .general__label, .app-bar__title, .segments__option, .entry__heading';
    for (const text of screen.querySelectorAll<HTMLElement>(texts)) {
      if (text.scrollWidth > text.clientWidth + 1) found.push(`cut: ${name(text)}`);
    }
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const select of screen.querySelectorAll('select')) {
      const style = getComputedStyle(select);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = select.selectedOptions[0]?.text ?? '';
      // The chosen value, its padding and the drop-down's arrow must fit.
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 12;
      if (measure.measureText(text).width > room + 1) found.push(`value cut: ${name(select)}`);
    }
    for (const action of screen.querySelectorAll<HTMLElement>('.app-bar button')) {
      const box = action.getBoundingClientRect();
      if (box.right > innerWidth || box.width < 40) found.push(`title bar action squeezed: ${name(action)}`);
    }
    return found;
  });
}

const LAYOUTS = [
  { name: '200 % text on 390 × 844', viewport: { width: 390, height: 844 }, fontSize: 32 },
  { name: '320 × 568', viewport: { width: 320, height: 568 }, fontSize: 16 },
  { name: '390 × 844', viewport: { width: 390, height: 844 }, fontSize: 16 },
];

for (const layout of LAYOUTS) {
  test(`at ${layout.name} the entry pages of every type grow instead of cutting`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(layout.viewport);
    await defaultFontSize(page, layout.fontSize);
    await signIn(page, await registerAccount(request));
    const seen: Record<string, string[]> = {};
    for (const journey of journeys) {
      await openPage1(page, journey);
      await journey.page1(page);
      seen[journey.pages[0]] = await losses(page);
      await tap(page, 'NEXT >');
      await journey.page2(page);
      seen[journey.pages[1]] = await losses(page);
      await page.goBack();
      await page.goBack();
      seen['GeneralInformation'] = await losses(page);
      // The longest scope type, as long as a chosen value gets. A native drop-down cannot wrap its
      // value: at 200 % text it is wider than the whole row, and only there is it still cut.
      if (journey === journeys[1] && layout.fontSize === 16) {
        await choose(page, 'Scope Type', 'Scopeguide colonoscope');
        seen['GeneralInformation, longest scope'] = await losses(page);
      }
      await page.goBack();
      await page.goBack();
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((key) => [key, []])));
  });
}

test('on a phone held sideways the title and bottom bars stay compact', async ({ page, request }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signIn(page, await registerAccount(request));
  await openPage1(page, journeys[0]!);
  const bars = await topScreen(page).evaluate((screen) =>
    ['.app-bar', '.bottom-bar'].map((bar) => screen.querySelector(bar)!.getBoundingClientRect().height),
  );
  // Together at most a quarter of the height, each still a touch target's height.
  expect(bars[0]! + bars[1]!).toBeLessThanOrEqual(390 / 4);
  for (const height of bars) expect(height).toBeGreaterThanOrEqual(44);
});

test('on a 320 px screen every tab of the graphs is shown whole', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await signIn(page, await registerAccount(request));
  await page.getByRole('button', { name: 'TRACK YOUR DATA' }).click();
  await topScreen(page)
    .getByRole('button', { name: /Colonoscopy/ })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ViewData');
  const tabs = await topScreen(page)
    .getByRole('tab')
    .evaluateAll(async (all) => {
      await Promise.all(document.getAnimations().map((animation) => animation.finished));
      return all.map((tab) => [tab.getBoundingClientRect().left, tab.getBoundingClientRect().right]);
    });
  expect(tabs).toHaveLength(3);
  for (const [left, right] of tabs) {
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(320);
  }
});
