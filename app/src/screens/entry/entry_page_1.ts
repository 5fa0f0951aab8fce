import { OTHER_ROW } from '@mossvarden/catalogue';
import { bottomBar } from './bottom_bar';
import { entryCard } from './entry_card';
import { EntryPage, firstFailure, type Check } from './entry_page';
import { entryLayout } from './entry_layout';
import { NO_INDICATION } from './entry_messages';
import { indicationsDataOf } from './entry_requests';

/** Page 1 of a type: the indications. "NEXT >" holds them app-wide and opens page 2. */
export abstract class EntryPage1 extends EntryPage {
  protected get list() {
    return this.tables.indications;
  }

  protected get blocks() {
    return this.tables.page1;
  }

  /** The page's checks, in the order they are tried. */
  protected checks(): readonly Check[] {
    return [[this.nothingTickedOrTyped(), NO_INDICATION]];
  }

  /** The value of one of page 1's own entries held after the codes: the Other text; a type adds its own. */
  protected extraValue(field: string): string {
    return field === OTHER_ROW.field ? this.otherText : '';
  }

  saveGas1(): void {
    const failed = firstFailure(this.checks());
    if (failed !== undefined) {
      this.ctx.ui.toast(failed);
      return;
    }
    this.ctx.globals.indicationsData = indicationsDataOf(this.tables, this.ticked, (field) =>
      this.extraValue(field),
    );
    // A new, empty page 2 of the same type.
    void this.ctx.nav.push('EntryPage2', this.type.key);
  }

  /** Empties the page's own answers; what "NEXT >" stored app-wide stays. */
  clearFields(): void {
    this.ticked.clear();
    this.otherText = '';
    this.update();
  }

  render() {
    return entryLayout({
      type: this.type,
      onBack: () => this.ctx.nav.pop(),
      onClear: () => this.clearFields(),
      card: entryCard(this, this.blocks),
      bottom: bottomBar(3, () => this.saveGas1()),
    });
  }
}
