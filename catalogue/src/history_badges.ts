import type { Colour, TypeCode } from './procedure_types';

/** The colours of a history row's round badge: the fill (and its outline), and the letter. */
export interface BadgeColours {
  readonly fill: Colour;
  readonly letter: Colour;
}

/** The "color" name the history sends for each type's procedures, with the badge it picks. */
export const HISTORY_BADGES = [
  { color: 'procGas', code: 'gas', fill: '#ECE771', letter: '#59440A' },
  { color: 'procCol', code: 'col', fill: '#F58D38', letter: '#FFFFFF' },
  { color: 'procERSP', code: 'erc', fill: '#91E8BD', letter: '#074D2A' },
  { color: 'procBalloon', code: 'bal', fill: '#975AA7', letter: '#FFFFFF' },
  { color: 'procEUS', code: 'end', fill: '#98C852', letter: '#3C5A11' },
] as const satisfies readonly (BadgeColours & { readonly color: string; readonly code: TypeCode })[];

/** The badge of any "color" the app does not know (the endoscopic-ultrasound green). */
export const FALLBACK_BADGE: BadgeColours = { fill: '#98C852', letter: '#3C5A11' };

/** The badge colours a history item's "color" picks. */
export function historyBadgeOf(color: string): BadgeColours {
  return HISTORY_BADGES.find((badge) => badge.color === color) ?? FALLBACK_BADGE;
}

/** The "color" name of a type's history rows. */
export function historyColorOf(code: TypeCode): string {
  const badge = HISTORY_BADGES.find((entry) => entry.code === code);
  if (badge === undefined) throw new RangeError(`No history colour for type code: ${code}`);
  return badge.color;
}
