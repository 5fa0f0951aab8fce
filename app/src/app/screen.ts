import type { TemplateResult } from 'lit-html';
import type { AppContext } from './ports';

/**
 * A screen: fields hold its answers and flags, methods are its actions, `render()` builds the view of
 * the present state. Actions never touch the DOM; they call `update()` when the view must change.
 */
/** Screens made so far, to tell the element ids of one from those of another. */
let screensMade = 0;

export abstract class Screen {
  private redraw: (() => void) | undefined;
  private readonly serial = ++screensMade;

  constructor(protected readonly ctx: AppContext) {}

  abstract render(): TemplateResult;

  /**
   * An element id that no other screen uses: screens of one kind can lie on the stack together (a day
   * of entries leaves one General Information beneath another), and a label must reach its own control.
   */
  idOf(local: string): string {
    return `${local}-${this.serial}`;
  }

  /** Asks for a re-render; a screen not (or no longer) on the stack ignores it. */
  update(): void {
    this.redraw?.();
  }

  /** Called by the navigator when the screen goes on the stack and when it leaves it. */
  attach(redraw: (() => void) | undefined): void {
    this.redraw = redraw;
  }

  /** True while the screen is on the stack: work that finishes later checks it before navigating. */
  get attached(): boolean {
    return this.redraw !== undefined;
  }

  /** Runs once, when the screen is first shown. */
  shown(): void {}

  /** Runs when the screen above this one has been closed. */
  resumed(): void {}

  /** Closes something the screen has open over itself (a side menu); true if it did. */
  closeOverlay(): boolean {
    return false;
  }

  /** False while the screen's back control is covered (a busy overlay over its app bar). */
  canPop(): boolean {
    return true;
  }

  /** A name for the browser tab. */
  abstract readonly title: string;

  /** The screen's class name, kept through minification (tests and styles find screens by it). */
  abstract readonly screenName: string;
}
