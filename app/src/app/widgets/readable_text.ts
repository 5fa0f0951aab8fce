/** Relative luminance of a "#RRGGBB" colour, as the WCAG contrast formula defines it. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White or near-black, whichever reads better on `background` (a "#RRGGBB" colour). */
export function readableTextOn(background: string): '#FFFFFF' | '#11191F' {
  const lum = luminance(background);
  const onWhite = 1.05 / (lum + 0.05);
  const onDark = (lum + 0.05) / (luminance('#11191F') + 0.05);
  return onWhite >= onDark ? '#FFFFFF' : '#11191F';
}
