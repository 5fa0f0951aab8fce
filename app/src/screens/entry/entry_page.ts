import { nothing, type TemplateResult } from 'lit-html';
import {
  TABLES_BY_CODE,
  type CodeList,
  type PageBlock,
  type ProcedureTables,
  type ProcedureType,
  type Shown,
} from '@mossvarden/catalogue';
import type { AppContext } from '../../app/ports';
import { Screen } from '../../app/screen';
import type { CardHost } from './entry_card';

/** A check of a page: when `failed`, its message is the toast and nothing is sent. */
export type Check = readonly [failed: boolean, message: string];

/** The message of the first check that fails, in the page's order. */
export const firstFailure = (checks: readonly Check[]): string | undefined =>
  checks.find(([failed]) => failed)?.[1];

/**
 * What both entry pages of every type share: ticks, the Other text and drop-down choices, kept as the
 * user changes them, and the card drawn from the type's catalogue blocks. A page is given its type;
 * what only some types have is decided by the type's catalogue tables.
 */
export abstract class EntryPage<Own> extends Screen implements CardHost {
  ticked = new Set<string>();
  otherText = '';
  choices = new Map<string, string>();

  /** Which of the type's two pages this is: 0 the indications, 1 the interventions. */
  protected abstract readonly page: 0 | 1;

  constructor(
    ctx: AppContext,
    readonly type: ProcedureType,
    /** What the type adds to the generic page (`own_parts.ts`). */
    protected readonly own: Own,
  ) {
    super(ctx);
  }

  abstract clearFields(): void;

  /** `GasSubmit1` … `EndSubmit2`, as the catalogue names the type's pages. */
  get screenName(): string {
    return this.type.pages[this.page];
  }

  /** The page's code list: the indications or the interventions. */
  protected get list(): CodeList {
    return this.page === 0 ? this.tables.indications : this.tables.interventions;
  }

  /** The blocks of the page's card, top to bottom. */
  protected get blocks(): readonly PageBlock[] {
    return this.page === 0 ? this.tables.page1 : this.tables.page2;
  }

  /** The type's code tables, extras and page layouts. */
  get tables(): ProcedureTables {
    return TABLES_BY_CODE[this.type.code];
  }

  get title(): string {
    return this.type.entryTitle;
  }

  get rows() {
    return this.list.rows;
  }

  isShown(shown: Shown): boolean {
    return shown === 'always';
  }

  isTicked(code: string): boolean {
    return this.ticked.has(code);
  }

  setTicked(code: string, ticked: boolean): void {
    if (ticked) this.ticked.add(code);
    else this.ticked.delete(code);
    this.update();
  }

  setOtherText(text: string): void {
    this.otherText = text;
  }

  choiceOf(field: string): string | undefined {
    return this.choices.get(field);
  }

  choose(field: string, option: string): void {
    this.choices.set(field, option);
    this.update();
  }

  ownBlock(_block: 'kindChoice' | 'route'): TemplateResult | typeof nothing {
    return nothing;
  }

  /** No row ticked and the Other text exactly empty (a text of spaces counts as filled). */
  nothingTickedOrTyped(): boolean {
    return this.ticked.size === 0 && this.otherText === '';
  }
}
