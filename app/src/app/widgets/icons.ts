import { svg, type SVGTemplateResult } from 'lit-html';

/** Small line icons drawn inline (24-unit grid), coloured by `currentColor`. */
function icon(body: SVGTemplateResult): SVGTemplateResult {
  return svg`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"
    fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

export const ICONS = {
  back: icon(svg`<path d="M15 5l-7 7 7 7"/>`),
  menu: icon(svg`<path d="M4 7h16M4 12h16M4 17h16"/>`),
  person: icon(svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 4-6 8-6s8 2 8 6"/>`),
  information: icon(svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>`),
  document: icon(svg`<path d="M7 3h7l4 4v14H7z"/><path d="M14 3v4h4M10 12h5M10 16h5"/>`),
  logout: icon(svg`<path d="M14 4h5v16h-5"/><path d="M10 8l-4 4 4 4M6 12h10"/>`),
  chevron: icon(svg`<path d="M9 5l7 7-7 7"/>`),
  pencil: icon(svg`<path d="M4 20l4-1 11-11-3-3L5 16z"/><path d="M14 6l3 3"/>`),
  star: icon(svg`<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>`),
  signIn: icon(svg`<path d="M10 4H5v16h5"/><path d="M14 8l4 4-4 4M18 12H8"/>`),
  save: icon(svg`<path d="M5 4h11l3 3v13H5z"/><path d="M8 4v5h7V4M8 20v-6h8v6"/>`),
} as const;
