import { html, nothing, type TemplateResult } from 'lit-html';
import type { ProcedureType } from '@mossvarden/catalogue';
import { appBar } from '../../app/widgets/app_bar';
import { busyOverlay } from '../../app/widgets/busy_overlay';
import { cssProps } from '../../app/widgets/css_props';
import { readableTextOn } from '../../app/widgets/readable_text';

/** The title bar's "Clear" at the right. */
export function clearAction(onClear: () => void): TemplateResult {
  return html`<button type="button" class="app-bar__action" @click=${onClear}>Clear</button>`;
}

/** A type's colours as custom properties for the page's styles. */
export function themeOf(type: ProcedureType) {
  return cssProps({
    '--entry-dark': type.colours.dark,
    '--entry-on-dark': readableTextOn(type.colours.dark),
    '--entry-light': type.colours.light,
    '--step-dot': type.stepDot,
  });
}

export interface EntryLayoutOptions {
  type: ProcedureType;
  onBack: () => void;
  onClear: () => void;
  card: unknown;
  /** Below the card, scrolling with it (page 2's "SUBMIT PROCEDURE"). */
  below?: TemplateResult;
  bottom: TemplateResult;
  busy?: boolean;
}

/**
 * An entry page: the title bar stays usable; the card scrolls between it and the bottom bar; the busy
 * overlay freezes everything below the title bar.
 */
export function entryLayout({
  type,
  onBack,
  onClear,
  card,
  below,
  bottom,
  busy = false,
}: EntryLayoutOptions) {
  return html`<div class="page entry" ${themeOf(type)}>
    ${appBar({ title: type.entryTitle, onBack, actions: clearAction(onClear) })}
    <div class="entry__region">
      <div class="entry__frozen" ?inert=${busy}>
        <main class="entry__scroll">
          <div class="entry__card">${card}</div>
          ${below ?? nothing}
        </main>
        ${bottom}
      </div>
      ${busyOverlay(busy)}
    </div>
  </div>`;
}
