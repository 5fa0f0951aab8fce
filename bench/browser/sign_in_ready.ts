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

// In the page: resolves true once the page's registration has an activated worker, false when the page has
// no service worker support or none activates in time. `ready` only settles once a worker is active, and
// an active worker may still be activating, so its state change is awaited too.
const SERVICE_WORKER_ACTIVATED = `(async (timeoutMs) => {
  if (!('serviceWorker' in navigator)) return false;
  const activated = navigator.serviceWorker.ready.then((registration) => {
    const worker = registration.active;
    if (!worker) return false;
    if (worker.state === 'activated') return true;
    return new Promise((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve(true);
        if (worker.state === 'redundant') resolve(false);
      });
    });
  });
  const late = new Promise((resolve) => setTimeout(() => resolve(false), timeoutMs));
  return Promise.race([activated, late]);
})`;

/**
 * Waits until the page's service worker is activated, so the next start of the app can be served by it.
 * (An async predicate given to `waitForFunction` would not do: its promise counts as truthy at once.)
 */
export async function waitForServiceWorker(page: Page): Promise<boolean> {
  const activated = await page.evaluate(`${SERVICE_WORKER_ACTIVATED}(180000)`).catch(() => false);
  return activated === true;
}
