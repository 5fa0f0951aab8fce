import { noChange } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * Sets CSS custom properties on an element through the CSSOM, on every render. Unlike `styleMap`, whose
 * first render writes a `style` attribute, this never trips the strict CSP (`style-src 'self'`).
 */
class CssVarsDirective extends Directive {
  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT)
      throw new Error('cssVars() belongs on an element, not in an attribute');
  }

  render(_vars: Readonly<Record<`--${string}`, string>>) {
    return noChange;
  }

  override update(part: ElementPart, [vars]: Parameters<this['render']>) {
    const { style } = part.element as HTMLElement;
    for (const [name, value] of Object.entries(vars)) style.setProperty(name, value);
    return noChange;
  }
}

/** `<div ${cssVars({ '--entry-dark': '#B7B540' })}>`: custom properties for the element's styles. */
export const cssVars = directive(CssVarsDirective);
