import type { BrowserContext, Page } from 'playwright-core';

// Runs in every document before its own scripts: notes the moment (ms after navigation start) at which a
// visible, enabled "SIGN IN" button first exists, checking at every DOM change and every frame.
const WATCH_FOR_SIGN_IN = `(() => {
  const ready = () => [...document.querySelectorAll('button')].some(
    (b) => b.textContent.trim() === 'SIGN IN' && !b.disabled && b.checkVisibility());
  const check = () => {
    if (window.__signInReadyAt !== undefined) return;
    if (ready()) window.__signInReadyAt = performance.now();
    else requestAnimationFrame(check);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  requestAnimationFrame(check);
})();`;

/** Makes every page of the context record when its "SIGN IN" button becomes usable. */
export async function watchForSignIn(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: WATCH_FOR_SIGN_IN });
}

/** Milliseconds from navigation start until "SIGN IN" could be tapped on the page. */
export async function signInReadyMs(page: Page, path: string): Promise<number> {
  await page.goto(path, { waitUntil: 'commit', timeout: 180_000 });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __signInReadyAt?: number }).__signInReadyAt,
    undefined,
    { timeout: 180_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until a service worker controls the page, so the next start can be served from its cache. */
export async function waitForServiceWorker(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      async () => {
        if (!('serviceWorker' in navigator)) return false;
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated';
      },
      undefined,
      { timeout: 180_000, polling: 250 },
    )
    .then(() => true)
    .catch(() => false);
}
