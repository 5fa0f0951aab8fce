import { html, type TemplateResult } from 'lit-html';
import { cssProps } from '../../app/widgets/css_props';
import { LitVirtualizer } from '@lit-labs/virtualizer/LitVirtualizer.js';
import { NO_PROCEDURES, type HistoryItem, type HistoryRow } from './history_rows';
import { TRASH_ICON } from './review_icons';
import { swipeAway } from './swipe_row';

// The element starts its list once it is in the document, so it finds the screen that scrolls it. It is
// registered here rather than by the package's entry so the module also loads where there is no DOM.
if (globalThis.customElements !== undefined && customElements.get('lit-virtualizer') === undefined)
  customElements.define('lit-virtualizer', LitVirtualizer);

export interface HistoryActions {
  readonly open: (item: HistoryItem) => void;
  readonly remove: (item: HistoryItem) => void;
}

function itemRow(item: HistoryItem, actions: HistoryActions): TemplateResult {
  const badge = cssProps({
    'background-color': item.badge.fill,
    'border-color': item.badge.fill,
    color: item.badge.letter,
  });
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Delete') return;
    event.preventDefault();
    actions.remove(item);
  };
  return html`<div class="swipe-row" role="listitem" ${swipeAway({ onSwiped: () => actions.remove(item) })}>
    <div class="swipe-row__behind" aria-hidden="true">${TRASH_ICON}</div>
    <div class="swipe-row__content">
      <button type="button" class="history-item" @click=${() => actions.open(item)} @keydown=${onKey}>
        <span class="history-item__badge" ${badge}>${item.letter}</span>
        <span class="history-item__text">
          <span class="history-item__type">${item.procedureType}</span>
          <span class="history-item__summary">${item.summary}</span>
        </span>
        <span class="history-item__date">${item.date}</span>
      </button>
      <button
        type="button"
        class="history-item__delete"
        aria-label=${`Delete this "${item.procedureType}" procedure`}
        @click=${() => actions.remove(item)}
      >
        ${TRASH_ICON}
      </button>
    </div>
  </div>`;
}

function rowView(row: HistoryRow, actions: HistoryActions): TemplateResult {
  switch (row.kind) {
    case 'heading':
      return html`<div role="listitem"><h2 class="history-heading">${row.text}</h2></div>`;
    case 'empty':
      return html`<p class="history-empty" role="listitem">${NO_PROCEDURES}</p>`;
    case 'item':
      return itemRow(row.item, actions);
  }
}

/**
 * The history, windowed: only the rows near the visible part of the screen are in the document, so a
 * logbook of thousands of procedures scrolls as lightly as a short one.
 */
export function historyList(rows: readonly HistoryRow[], actions: HistoryActions): TemplateResult {
  return html`<lit-virtualizer
    class="history-list"
    role="list"
    aria-label="Procedures"
    .items=${rows}
    .keyFunction=${(row: HistoryRow) => row.key}
    .renderItem=${(row: HistoryRow) => rowView(row, actions)}
  ></lit-virtualizer>`;
}
