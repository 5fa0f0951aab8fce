import { html, nothing, type TemplateResult } from 'lit-html';

/**
 * The busy barrier: black at 0.8 over the region it is placed in, absorbing every touch, with a
 * centred progress ring. The covered content is made inert by the caller, so keyboard focus cannot
 * reach it either.
 */
export function busyOverlay(busy: boolean): TemplateResult | typeof nothing {
  if (!busy) return nothing;
  return html`<div class="busy" role="progressbar" aria-label="Please wait" @click=${swallow} @pointerdown=${swallow}>
    <span class="busy__ring"></span>
  </div>`;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
