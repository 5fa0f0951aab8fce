import type { TemplateResult } from 'lit-html';
import { HEADINGS, PROCEDURE_KINDS, type ProcedureKindValue } from '@mossvarden/catalogue';
import { segments } from './segments';

const KIND_OPTIONS = PROCEDURE_KINDS.map((kind) => ({ value: kind.value, caption: kind.label }));

/** The "Diagnostic" / "Therapeutic" segments of page 2, for the types whose catalogue lets the user choose. */
export function kindChoice(
  chosen: ProcedureKindValue | '',
  actions: { selectDiag(): void; selectThera(): void },
): TemplateResult {
  return segments('kind', HEADINGS.kind, KIND_OPTIONS, chosen, (value) =>
    value === PROCEDURE_KINDS[0].value ? actions.selectDiag() : actions.selectThera(),
  );
}
