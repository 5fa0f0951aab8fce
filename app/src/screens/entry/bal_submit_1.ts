import { html, nothing, type TemplateResult } from 'lit-html';
import { procedureTypeByKey, ROUTE, type RouteValue } from '@mossvarden/catalogue';
import type { Check } from './entry_page';
import { EntryPage1 } from './entry_page_1';
import { segments } from './segments';

const NO_ROUTE = 'Please select a route';
const ROUTE_OPTIONS = ROUTE.options.map((option) => ({ value: option.value, caption: option.caption }));

/** Balloon-assisted enteroscopy, page 1: the route, oral or rectal, and the indications. */
export class BalSubmit1 extends EntryPage1 {
  readonly screenName = 'BalSubmit1';
  readonly type = procedureTypeByKey('bal');
  /** "" until a segment is tapped; only "Clear" brings it back. */
  route: RouteValue | '' = '';

  selectOral(): void {
    this.route = ROUTE.options[0].value;
    this.update();
  }

  selectRectal(): void {
    this.route = ROUTE.options[1].value;
    this.update();
  }

  protected override checks(): readonly Check[] {
    return [...super.checks(), [this.route === '', NO_ROUTE]];
  }

  protected override extraValue(field: string): string {
    return field === ROUTE.field ? this.route : super.extraValue(field);
  }

  override clearFields(): void {
    this.route = '';
    super.clearFields();
  }

  override ownBlock(block: 'kindChoice' | 'route'): TemplateResult | typeof nothing {
    if (block !== 'route') return nothing;
    const choose = (value: RouteValue) =>
      value === ROUTE.options[0].value ? this.selectOral() : this.selectRectal();
    return html`<div class="item-row">
      <span class="item-row__label">${ROUTE.label}</span>
      ${segments('route', ROUTE.label, ROUTE_OPTIONS, this.route, choose)}
    </div>`;
  }
}
