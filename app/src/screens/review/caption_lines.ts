import { html, type TemplateResult } from 'lit-html';

/** A caption whose "\n" breaks it onto the next line. */
export function captionLines(text: string): Array<string | TemplateResult> {
  return text.split('\n').map((line, index) => (index === 0 ? line : html`<br />${line}`));
}
