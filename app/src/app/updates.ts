import { registerSW } from 'virtual:pwa-register';
import { html, render } from 'lit-html';

/**
 * Registers the service worker and, when a new version of the app has been installed beside the
 * running one, offers "Update". The waiting worker takes over only when the user accepts, and the
 * page then reloads, so an old shell never runs with new code.
 */
export function watchForUpdates(banner: HTMLElement): void {
  const update = registerSW({
    onNeedRefresh() {
      render(
        html`<span>A new version of Mossvarden is ready.</span>
          <button class="update-banner__action" @click=${() => void update(true)}>Update</button>`,
        banner,
      );
      banner.hidden = false;
    },
  });
}
