import { svg } from 'lit-html';

/** The bin drawn behind a row being swiped away, and on its keyboard delete control. */
export const TRASH_ICON = svg`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"
  focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
  <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/></svg>`;

/** The white check mark inside the blue circle of a ticked item (17 units across). */
export const TICK_ICON = svg`<svg class="tick" viewBox="0 0 17 17" width="17" height="17" aria-hidden="true"
  focusable="false"><circle cx="8.5" cy="8.5" r="8.5" fill="#337AB7"/>
  <path d="M4.6 8.8l2.6 2.6 5.2-5.4" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"
  stroke-linejoin="round"/></svg>`;
