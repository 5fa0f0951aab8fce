import { html } from 'lit-html';
import { indicationsEndpoint, interventionsEndpoint, OTHER_ROW, THERAPEUTIC } from '@mossvarden/catalogue';
import { bottomBar } from './bottom_bar';
import { entryCard } from './entry_card';
import { EntryPage, firstFailure, type Check } from './entry_page';
import { entryLayout } from './entry_layout';
import { CONFIRM_SUBMIT, SUBMITTED } from './entry_messages';
import { creationFields, indicationsFields, interventionsFields } from './entry_requests';
import { readCompletion, readCreation, reportFailure, type StepFailure } from './submission';

/**
 * Page 2 of a type: the interventions, and the submission of the whole procedure in three requests,
 * each sent only after the one before succeeded.
 */
export abstract class EntryPage2 extends EntryPage {
  busy = false;

  protected get list() {
    return this.tables.interventions;
  }

  protected get blocks() {
    return this.tables.page2;
  }

  /** The page's checks before the confirm dialog, in the order they are tried. */
  protected abstract checks(): readonly Check[];

  /** "type" of the interventions request; the types without a choice always send therapeutic. */
  protected kindSent(): string {
    return THERAPEUTIC;
  }

  /** The value of a further intervention field: the Other text, or a drop-down's choice ("" when none). */
  protected extraValue(field: string): string {
    return field === OTHER_ROW.field ? this.otherText : (this.choices.get(field) ?? '');
  }

  /** Forgets the page's answers; a type with more answers extends it. */
  protected resetAnswers(): void {
    this.ticked.clear();
    this.otherText = '';
    this.choices.clear();
  }

  /** Does nothing while a submission runs: the interventions request is still to be built from these answers. */
  clearFields(): void {
    if (this.busy) return;
    this.resetAnswers();
    this.update();
  }

  async saveGas2(): Promise<void> {
    const { store, ui, records, globals } = this.ctx;
    if (this.busy) return;
    await store.open();
    const failed = firstFailure(this.checks());
    if (failed !== undefined) {
      ui.toast(failed);
      return;
    }
    if (!(await ui.confirm(CONFIRM_SUBMIT))) return;
    this.setBusy(true);
    const fields = creationFields(globals.generalInformation, this.type.code, await store.identity());
    const created = readCreation(await records.post('procedures', fields));
    if (!created.ok) return this.stop(created.failure);
    await this.doIndicationsGas(created.value);
  }

  async doIndicationsGas(procedureId: string): Promise<void> {
    const { store, records, globals } = this.ctx;
    const identity = await store.identity();
    const fields = indicationsFields(this.type.code, globals.indicationsData, procedureId, identity);
    const result = readCompletion(await records.post(indicationsEndpoint(this.type.code), fields));
    if (!result.ok) return this.stop(result.failure);
    await this.doTherapeutic(procedureId);
  }

  async doTherapeutic(procedureId: string): Promise<void> {
    const { store, records, nav, ui } = this.ctx;
    const answers = {
      kind: this.kindSent(),
      ticked: this.ticked,
      extraValue: (field: string) => this.extraValue(field),
    };
    const fields = interventionsFields(this.type.code, answers, procedureId, await store.identity());
    const result = readCompletion(await records.post(interventionsEndpoint(this.type.code), fields));
    if (!result.ok) return this.stop(result.failure);
    if (this.attached) {
      // The busy overlay stays up until this page is gone.
      void nav.replace('SubmitPage');
      return;
    }
    // The user left page 2 meanwhile: the screen on top now is not this one to replace.
    this.busy = false;
    ui.toast(SUBMITTED);
  }

  private async stop(failure: StepFailure): Promise<void> {
    this.setBusy(false);
    await reportFailure(this.ctx, failure);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.update();
  }

  render() {
    return entryLayout({
      type: this.type,
      busy: this.busy,
      onBack: () => this.ctx.nav.pop(),
      onClear: () => this.clearFields(),
      card: entryCard(this, this.blocks),
      below: html`<button type="button" class="entry__submit" @click=${() => void this.saveGas2()}>
        SUBMIT PROCEDURE
      </button>`,
      bottom: bottomBar(4),
    });
  }
}
