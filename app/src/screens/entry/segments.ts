import { html, type TemplateResult } from 'lit-html';

/** Two adjoining buttons; the chosen one is highlighted and pressed (`look` picks its highlight colour). */
export function segments<V extends string>(
  look: 'kind' | 'route',
  label: string,
  options: ReadonlyArray<{ readonly value: V; readonly caption: string }>,
  chosen: V | '',
  onChoose: (value: V) => void,
): TemplateResult {
  return html`<div class="segments segments--${look}" role="group" aria-label=${label}>
    ${options.map(
      ({ value, caption }) =>
        html`<button
          type="button"
          class="segments__option ${value === chosen ? 'segments__option--on' : ''}"
          aria-pressed=${value === chosen ? 'true' : 'false'}
          @click=${() => onChoose(value)}
        >
          ${caption}
        </button>`,
    )}
  </div>`;
}
