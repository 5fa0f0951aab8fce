import { html, render } from 'lit-html';

// The worker the build generates; it takes over when asked with this message (and only then).
const WORKER = '/sw.js';
const TAKE_OVER = { type: 'SKIP_WAITING' };

/**
 * Registers the service worker and, when a new version of the app has been installed beside the
 * running one, offers "Update". The waiting worker takes over only when the user accepts, and the
 * page then reloads, so an old shell never runs with new code. (The browser's own registration API:
 * a wrapper library for these few events would be the largest script the start loads.)
 */
export function watchForUpdates(banner: HTMLElement): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) return;
  let accepted = false;
  const offer = (waiting: ServiceWorker) => {
    render(
      html`<span>A new version of Mossvarden is ready.</span>
        <button
          class="update-banner__action"
          @click=${() => {
            accepted = true;
            waiting.postMessage(TAKE_OVER);
          }}
        >
          Update
        </button>`,
      banner,
    );
    banner.hidden = false;
  };
  container.addEventListener('controllerchange', () => {
    if (accepted) window.location.reload();
  });
  void container.register(WORKER, { scope: '/' }).then((registration) => {
    // Installed on an earlier visit and still waiting for this page to let it take over.
    if (registration.waiting !== null && container.controller !== null) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        // With no controller this is the first install: nothing old is running, so nothing to offer.
        if (installing.state === 'installed' && container.controller !== null) offer(installing);
      });
    });
  });
}
