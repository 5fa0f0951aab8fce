/** The rank badges, lowest first, with the smallest count that earns each (both bounds included). */
export const RANKS = [
  { badge: 'bronze', from: 150 },
  { badge: 'silver', from: 300 },
  { badge: 'gold', from: 550 },
  { badge: 'platinum', from: 800 },
  { badge: 'diamond', from: 1200 },
] as const;

export type Badge = (typeof RANKS)[number]['badge'];

/** The badge earned by `count` procedures, or undefined below the first rank. */
export function badgeFor(count: number): Badge | undefined {
  let earned: Badge | undefined;
  for (const rank of RANKS) if (count >= rank.from) earned = rank.badge;
  return earned;
}

/** The integer value of a stored count; text that is not a decimal number counts as 0. */
export function countOf(stored: string): number {
  return /^\s*\d+\s*$/.test(stored) ? Number.parseInt(stored, 10) : 0;
}
