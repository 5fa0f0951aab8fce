// Renders the app's artwork from the hand-made SVG sources in assets/images/src/ to the PNGs the app
// loads, and builds the PWA icons from the logo mark. Run from anywhere: `node app/scripts/render_images.mjs`.
// The PNGs are committed, so the app build never needs this script.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'assets/images/src');
const imageDir = join(appDir, 'assets/images');
const iconDir = join(appDir, 'public/icons');

/** Background of every screen; the installed icons sit on it too. */
const SCREEN_BACKGROUND = '#11191F';

/** Each asset with the pixel width it is rendered at (2–3× its size on screen, for sharp phone displays). */
const ASSETS = [
  ['logo-icon', 384],
  ['logo-name', 720],
  ['Verro-logo', 1080],
  ...['bronze', 'silver', 'gold', 'platinum', 'diamond'].map((badge) => [badge, 300]),
  ...['gastrocopy', 'colonoscopy', 'ercp', 'bae', 'endoscopic'].map((type) => [`${type}-thumbnail`, 300]),
];

/** PWA icons: the logo mark centred on the screen background, filling `share` of the icon's width. */
const ICONS = [
  { name: 'icon-192', size: 192, share: 0.84, radius: 0.22 },
  { name: 'icon-512', size: 512, share: 0.84, radius: 0.22 },
  // Maskable icons may be cropped to a circle of 80% diameter: keep the mark well inside it, full bleed.
  { name: 'icon-maskable-512', size: 512, share: 0.62, radius: 0 },
  // iOS puts its own rounded mask on an opaque square.
  { name: 'apple-touch-icon', size: 180, share: 0.8, radius: 0 },
];

const readSource = (name) => readFileSync(join(sourceDir, `${name}.svg`), 'utf8');

const round = (value) => Math.round(value * 100) / 100;

/** Wraps an SVG document in a square of `size` units with a dark (optionally rounded) background. */
function onBackground(svg, { size, share, radius }) {
  const inner = round(size * share);
  const offset = round((size - inner) / 2);
  const nested = svg
    .replace(/<\?xml[^>]*>\s*/, '')
    .replace('<svg', `<svg x="${offset}" y="${offset}" width="${inner}" height="${inner}"`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" rx="${size * radius}" fill="${SCREEN_BACKGROUND}"/>${nested}</svg>`
  );
}

/** Renders SVG text to a PNG file at the given pixel width and reports its size. */
function renderPng(svg, width, outputPath) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  mkdirSync(dirname(outputPath), { recursive: true });
  writeFileSync(outputPath, png);
  report(outputPath, png.length);
  return png.length;
}

function report(path, bytes) {
  console.log(`${relative(appDir, path).padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(6)} KiB`);
}

let total = 0;
for (const [name, width] of ASSETS) {
  total += renderPng(readSource(name), width, join(imageDir, `${name}.png`));
}
const logo = readSource('logo-icon');
for (const icon of ICONS) {
  total += renderPng(onBackground(logo, icon), icon.size, join(iconDir, `${icon.name}.png`));
}
const faviconPath = join(iconDir, 'favicon.svg');
writeFileSync(faviconPath, onBackground(logo, { size: 64, share: 0.9, radius: 0.5 }) + '\n');
console.log(
  `${relative(appDir, faviconPath).padEnd(44)} ${(statSync(faviconPath).size / 1024).toFixed(1).padStart(6)} KiB`,
);
console.log(`total PNG size: ${(total / 1024).toFixed(1)} KiB`);
