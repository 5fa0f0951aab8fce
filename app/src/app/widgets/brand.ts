import { html, type TemplateResult } from 'lit-html';
import { IMAGES } from '../images';

/** The logo mark with the word-mark beside it. */
export function brandHeader(): TemplateResult {
  return html`<div class="brand">
    <img class="brand__mark" src=${IMAGES.logoIcon} alt="" width="64" height="64" />
    <img class="brand__name" src=${IMAGES.logoName} alt="Mossvarden" height="40" />
  </div>`;
}

/** The institution's strip at the bottom of the screen. */
export function institutionLogo(): TemplateResult {
  return html`<img class="institution-logo" src=${IMAGES.institutionLogo} alt="Institution logo" />`;
}
