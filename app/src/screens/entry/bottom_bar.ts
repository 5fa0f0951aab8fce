import { html, nothing, type TemplateResult } from 'lit-html';

/** The four steps of an entry: type, general information, page 1, page 2. */
export type EntryStep = 1 | 2 | 3 | 4;

const STEPS: readonly EntryStep[] = [1, 2, 3, 4];

/**
 * Four dots, the current one highlighted (its colour comes from the page's `--step-dot`). It only
 * shows where the user is; it reacts to nothing.
 */
export function stepIndicator(step: EntryStep): TemplateResult {
  return html`<div class="steps" role="img" aria-label=${`Step ${step} of ${STEPS.length}`}>
    ${STEPS.map((s) => html`<span class="steps__dot ${s === step ? 'steps__dot--current' : ''}"></span>`)}
  </div>`;
}

/** The bottom bar of the entry screens: the step indicator and, on some, "NEXT >" at the right. */
export function bottomBar(step: EntryStep, onNext?: () => void): TemplateResult {
  return html`<footer class="bottom-bar">
    ${stepIndicator(step)}
    ${onNext ? html`<button type="button" class="bottom-bar__next" @click=${onNext}>${'NEXT >'}</button>` : nothing}
  </footer>`;
}
