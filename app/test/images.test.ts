import { nothing } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { BADGE_IMAGES, IMAGES, sizedImg, THUMBNAILS } from '../src/app/images';

const ALL = { ...IMAGES, ...BADGE_IMAGES, ...THUMBNAILS };

describe('pictures', () => {
  it.each(Object.entries(ALL))(
    '%s offers each rendered width, narrowest first, in one aspect ratio',
    (_, picture) => {
      const widths = picture.srcset.split(', ').map((entry) => Number(/ (\d+)w$/.exec(entry)?.[1]));
      expect(widths.length).toBeGreaterThan(1);
      expect(widths).toEqual([...widths].sort((a, b) => a - b));
      expect(widths.at(-1)).toBe(picture.width);
      expect(picture.srcset).toContain(picture.src);
      for (const entry of picture.srcset.split(', ')) {
        const [, w, h] = /-(\d+)x(\d+)\.webp \d+w$/.exec(entry) ?? [];
        expect(Math.abs(Number(h) / Number(w) - picture.height / picture.width)).toBeLessThan(0.01);
      }
    },
  );

  it('names its box: the given one, or the given width at the picture’s own ratio', () => {
    const fixed = sizedImg(IMAGES.logoIcon, {
      className: 'a',
      alt: '',
      sizes: '64px',
      width: 64,
      height: 64,
    });
    expect(fixed.values).toEqual([
      'a',
      IMAGES.logoIcon.src,
      IMAGES.logoIcon.srcset,
      '64px',
      '',
      64,
      64,
      nothing,
    ]);
    const logo = sizedImg(IMAGES.institutionLogo, {
      className: 'b',
      alt: 'x',
      sizes: '100vw',
      width: 380,
      first: true,
    });
    expect(logo.values.slice(5)).toEqual([380, 106, 'high']);
  });
});
