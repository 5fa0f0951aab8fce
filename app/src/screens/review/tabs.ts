import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { captionLines } from './caption_lines';

export interface Tab<T extends string> {
  readonly id: T;
  /** A "\n" breaks the caption onto two lines. */
  readonly label: string;
}

export interface TabsOptions<T extends string> {
  /** Makes the ids of the tabs and panels unique on the page. */
  readonly idPrefix: string;
  readonly tabs: readonly Tab<T>[];
  readonly selected: T;
  readonly onSelect: (id: T) => void;
  readonly label: string;
}

const tabId = (prefix: string, id: string) => `${prefix}-tab-${id}`;
const panelId = (prefix: string, id: string) => `${prefix}-panel-${id}`;

/** The tab the arrow, Home and End keys move to, or undefined for any other key. */
export function tabAfterKey<T extends string>(
  tabs: readonly Tab<T>[],
  current: T,
  key: string,
): T | undefined {
  const index = tabs.findIndex((tab) => tab.id === current);
  const last = tabs.length - 1;
  const target = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: last }[key];
  if (target === undefined) return undefined;
  return tabs[(target + tabs.length) % tabs.length]?.id;
}

/**
 * A tab bar with the tab pattern's keyboard behaviour: only the selected tab is in the tab order, and the
 * arrow keys, Home and End select and focus another tab.
 */
export function tabBar<T extends string>({ idPrefix, tabs, selected, onSelect, label }: TabsOptions<T>) {
  const onKey = (event: KeyboardEvent) => {
    const next = tabAfterKey(tabs, selected, event.key);
    if (next === undefined) return;
    event.preventDefault();
    document.getElementById(tabId(idPrefix, next))?.focus();
    onSelect(next);
  };
  return html`<div class="tabs" role="tablist" aria-label=${label} @keydown=${onKey}>
    ${tabs.map(
      (tab) =>
        html`<button
          type="button"
          role="tab"
          class="tabs__tab"
          id=${tabId(idPrefix, tab.id)}
          aria-selected=${tab.id === selected ? 'true' : 'false'}
          aria-controls=${ifDefined(tab.id === selected ? panelId(idPrefix, tab.id) : undefined)}
          tabindex=${tab.id === selected ? 0 : -1}
          @click=${() => onSelect(tab.id)}
        >
          ${captionLines(tab.label)}
        </button>`,
    )}
  </div>`;
}

/** The panel of the selected tab. */
export function tabPanel(
  idPrefix: string,
  id: string,
  content: TemplateResult,
  extraClass = '',
): TemplateResult {
  return html`<div
    role="tabpanel"
    class="tab-panel ${extraClass}"
    id=${panelId(idPrefix, id)}
    aria-labelledby=${tabId(idPrefix, id)}
    tabindex="0"
  >
    ${content}
  </div>`;
}
