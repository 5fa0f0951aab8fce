import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { gestureOf, swipeCompletes, swipeOffset, type Gesture } from './swipe_rules';

export interface SwipeOptions {
  /** The row was swiped away: the caller takes it out of the list. */
  readonly onSwiped: () => void;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  gesture: Gesture;
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * Lets a row be swiped from the end towards the start, by touch or by mouse, through pointer events.
 * The moving part is the element's `.swipe-row__content`; the element itself shows what lies behind.
 * The row needs `touch-action: pan-y`, so vertical scrolling stays with the browser.
 */
class SwipeAwayDirective extends Directive {
  private element: HTMLElement | undefined;
  private options: SwipeOptions | undefined;
  private drag: Drag | undefined;
  private swallowClick = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('swipeAway belongs on an element');
  }

  render(_options: SwipeOptions): unknown {
    return noChange;
  }

  override update(part: ElementPart, [options]: [SwipeOptions]): unknown {
    this.options = options;
    if (this.element === undefined) this.wire(part.element as HTMLElement);
    // A row drawn again (a reloaded list brings a swiped row back) starts at rest.
    else if (this.drag === undefined) this.place(0, false);
    return noChange;
  }

  private wire(element: HTMLElement): void {
    this.element = element;
    element.addEventListener('pointerdown', (event) => this.down(event));
    element.addEventListener('pointermove', (event) => this.move(event));
    element.addEventListener('pointerup', (event) => this.up(event));
    element.addEventListener('pointercancel', () => this.cancel());
    // The click that ends a drag is not a tap on the row.
    element.addEventListener('click', (event) => this.maybeSwallow(event), { capture: true });
  }

  private down(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const { clientX: x, clientY: y, pointerId, timeStamp } = event;
    this.drag = { pointerId, x, y, gesture: 'undecided', lastX: x, lastTime: timeStamp, speed: 0 };
    this.swallowClick = false;
  }

  private move(event: PointerEvent): void {
    const drag = this.drag;
    if (drag === undefined || event.pointerId !== drag.pointerId || drag.gesture === 'other') return;
    const dx = event.clientX - drag.x;
    if (drag.gesture === 'undecided') {
      drag.gesture = gestureOf(dx, event.clientY - drag.y);
      if (drag.gesture !== 'swipe') return;
      this.element?.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.speed = (drag.lastX - event.clientX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    event.preventDefault();
    this.place(swipeOffset(dx), true);
  }

  private up(event: PointerEvent): void {
    const drag = this.drag;
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    this.drag = undefined;
    if (drag.gesture !== 'swipe') return;
    this.swallowClick = true;
    const width = this.element?.getBoundingClientRect().width ?? 0;
    if (swipeCompletes(event.clientX - drag.x, width, drag.speed)) {
      this.place(-width, false);
      this.options?.onSwiped();
    } else {
      this.place(0, false);
    }
  }

  private cancel(): void {
    this.drag = undefined;
    this.place(0, false);
  }

  private maybeSwallow(event: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  }

  /** Moves the content (through the CSSOM, which the page's policy allows) and shows what is behind. */
  private place(offset: number, dragging: boolean): void {
    const content = this.element?.querySelector<HTMLElement>('.swipe-row__content');
    if (!content || !this.element) return;
    content.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    this.element.classList.toggle('swipe-row--dragging', dragging);
    this.element.classList.toggle('swipe-row--open', offset !== 0);
  }
}

/** Makes the element a swipe-away row; see `SwipeAwayDirective`. */
export const swipeAway = directive(SwipeAwayDirective);
