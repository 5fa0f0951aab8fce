import type { Browser } from 'playwright-core';
import { phoneContext, throttle } from '../browser/chromium';
import { signInReadyMs, waitForServiceWorker, watchForSignIn } from '../browser/sign_in_ready';
import { median } from '../stats';

/** Path of the one-file page that stands beside the app: what a start costs with nothing to run. */
export const STATIC_PAGE = '/bench-static.html';

/** A page with a heading and a "SIGN IN" button, all in one file (the service's CSP allows no inline style). */
export const STATIC_PAGE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mossvarden</title>
</head>
<body><main><h1>Mossvarden</h1><button type="button">SIGN IN</button></main></body></html>
`;

export interface StartupTimes {
  coldMs: number[];
  repeatMs: number[];
  staticMs: number[];
  /** False when no service worker took control, so the repeat start had only the HTTP cache. */
  serviceWorker: boolean;
}

async function coldThenRepeat(browser: Browser, origin: string): Promise<[number, number, boolean]> {
  const context = await phoneContext(browser, origin);
  try {
    await watchForSignIn(context);
    const first = await context.newPage();
    await throttle(first, { network: true });
    const cold = await signInReadyMs(first, '/');
    const controlled = await waitForServiceWorker(first);
    await first.close();
    const second = await context.newPage();
    await throttle(second, { network: true });
    return [cold, await signInReadyMs(second, '/'), controlled];
  } finally {
    await context.close();
  }
}

async function staticStart(browser: Browser, origin: string): Promise<number> {
  const context = await phoneContext(browser, origin);
  try {
    await watchForSignIn(context);
    const page = await context.newPage();
    await throttle(page, { network: true });
    return await signInReadyMs(page, STATIC_PAGE);
  } finally {
    await context.close();
  }
}

/** Times until "SIGN IN" can be used: cold, repeated (service worker) and the static page, `runs` times each. */
export async function measureStartup(browser: Browser, origin: string, runs: number): Promise<StartupTimes> {
  const times: StartupTimes = { coldMs: [], repeatMs: [], staticMs: [], serviceWorker: true };
  for (let run = 0; run < runs; run += 1) {
    const [cold, repeat, controlled] = await coldThenRepeat(browser, origin);
    times.coldMs.push(cold);
    times.repeatMs.push(repeat);
    times.serviceWorker &&= controlled;
    times.staticMs.push(await staticStart(browser, origin));
  }
  return times;
}

/** The medians the report compares. */
export const startupMedians = (times: StartupTimes) => ({
  cold: median(times.coldMs),
  repeat: median(times.repeatMs),
  static: median(times.staticMs),
});
