import { html, type SafeHtml } from './html';

const BAR = 22;
const GAP = 6;
const PLOT_HEIGHT = 120;
const TOP = 16;
const BOTTOM = 42;

/** An SVG bar chart with each bar's count written above it; drawn with attributes only (strict CSP). */
export function barChart(
  title: string,
  colour: string,
  bars: readonly { label: string; count: number }[],
): SafeHtml {
  const highest = Math.max(1, ...bars.map((bar) => bar.count));
  const width = Math.max(200, bars.length * (BAR + GAP) + GAP);
  const height = TOP + PLOT_HEIGHT + BOTTOM;
  const drawn = bars.map((bar, index) => {
    const barHeight = Math.round((bar.count / highest) * PLOT_HEIGHT);
    const x = GAP + index * (BAR + GAP);
    const y = TOP + PLOT_HEIGHT - barHeight;
    const middle = x + BAR / 2;
    return html`<g
      ><title>${bar.label}: ${bar.count}</title>
      <rect x="${x}" y="${y}" width="${BAR}" height="${barHeight}" fill="${colour}"></rect>
      <text x="${middle}" y="${y - 3}" text-anchor="middle" font-size="10">${bar.count}</text>
      <text
        x="${middle}"
        y="${TOP + PLOT_HEIGHT + 12}"
        text-anchor="end"
        font-size="9"
        transform="rotate(-45 ${middle} ${TOP + PLOT_HEIGHT + 12})"
        >${bar.label}</text
      ></g
    >`;
  });
  return html`<svg
    class="chart"
    role="img"
    aria-label="${title}"
    viewBox="0 0 ${width} ${height}"
    width="${width}"
    height="${height}"
    xmlns="http://www.w3.org/2000/svg"
  >
    <line x1="0" y1="${TOP + PLOT_HEIGHT}" x2="${width}" y2="${TOP + PLOT_HEIGHT}" stroke="#888"></line>
    ${drawn}
  </svg>`;
}
