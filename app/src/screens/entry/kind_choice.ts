import { nothing, type TemplateResult } from 'lit-html';
import { HEADINGS, PROCEDURE_KINDS, type ProcedureKindValue, type Shown } from '@mossvarden/catalogue';
import { EntryPage2 } from './entry_page_2';
import { segments } from './segments';

const KIND_OPTIONS = PROCEDURE_KINDS.map((kind) => ({ value: kind.value, caption: kind.label }));

/**
 * Page 2 of the types whose user says whether the procedure was diagnostic or therapeutic. Switching
 * hides or shows sections but keeps their answers: hidden ticks are sent as they stand.
 */
export abstract class ChosenKindPage2 extends EntryPage2 {
  kind: ProcedureKindValue | '' = '';

  selectDiag(): void {
    this.kind = PROCEDURE_KINDS[0].value;
    this.update();
  }

  selectThera(): void {
    this.kind = PROCEDURE_KINDS[1].value;
    this.update();
  }

  protected override kindSent(): string {
    return this.kind;
  }

  protected override resetAnswers(): void {
    super.resetAnswers();
    this.kind = '';
  }

  override isShown(shown: Shown): boolean {
    if (shown === 'kindChosen') return this.kind !== '';
    if (shown === 'therapeutic') return this.kind === PROCEDURE_KINDS[1].value;
    return true;
  }

  override ownBlock(block: 'kindChoice' | 'route'): TemplateResult | typeof nothing {
    if (block !== 'kindChoice') return nothing;
    return segments('kind', HEADINGS.kind, KIND_OPTIONS, this.kind, (value) =>
      value === PROCEDURE_KINDS[0].value ? this.selectDiag() : this.selectThera(),
    );
  }
}
