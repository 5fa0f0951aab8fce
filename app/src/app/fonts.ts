import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import lalezar400 from '@fontsource/lalezar/files/lalezar-latin-400-normal.woff2?url';

const FACES = [
  { family: 'Roboto', weight: '400', url: roboto400 },
  { family: 'Roboto', weight: '500', url: roboto500 },
  { family: 'Roboto', weight: '700', url: roboto700 },
  { family: 'Lalezar', weight: '400', url: lalezar400 },
] as const;

/**
 * Declares the app's two font families, as `@font-face` rules would. Declared once the first screen is
 * painted, so neither their rules nor the start of their downloads delay it: text shows at once in the
 * fallback face and takes the app's face when it arrives (`swap`). A face is fetched only when used.
 */
export function declareFonts(fonts: FontFaceSet = document.fonts): void {
  for (const { family, weight, url } of FACES)
    fonts.add(
      new FontFace(family, `url(${url}) format('woff2')`, { weight, style: 'normal', display: 'swap' }),
    );
}
