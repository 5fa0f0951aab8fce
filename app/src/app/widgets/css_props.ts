import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

type Properties = Readonly<Record<string, string>>;

/**
 * Sets dynamic style properties through the CSSOM on every render, the first included. (lit's `styleMap`
 * writes its first render as a `style` attribute, which the page's Content-Security-Policy blocks.)
 * Property names are CSS names: "background-color".
 */
class CssPropsDirective extends Directive {
  private previous: Properties = {};

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cssProps belongs on an element');
  }

  render(_properties: Properties): unknown {
    return noChange;
  }

  override update(part: ElementPart, [properties]: [Properties]): unknown {
    const { style } = part.element as HTMLElement;
    for (const name of Object.keys(this.previous)) if (!(name in properties)) style.removeProperty(name);
    for (const [name, value] of Object.entries(properties)) style.setProperty(name, value);
    this.previous = properties;
    return noChange;
  }
}

/** Dynamic colours on an element, without a `style` attribute. */
export const cssProps = directive(CssPropsDirective);
