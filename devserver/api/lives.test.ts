/*
 * Pins how a banner's text is shrunk and held to the picture's width, while a badge is left alone.
 */
import { describe, expect, it } from 'vitest';
import { bannerTextFit, svgPicture } from './lives.ts';

describe('banner pictures', () => {
  // Thirteen characters stay at full size (13 * 0.6 * 44 = 343.2, under 352); twenty would need
  // 528, so the size becomes floor(352 / 12) = 29.
  it.each([
    ['Derby', 'font-size="44"'],
    ['Ellmarsund Sparebank', 'font-size="29" textLength="352" lengthAdjust="spacingAndGlyphs"'],
    ['Norsk Tipping', 'font-size="44"'],
  ])('%s fits the picture: %s', (text, fit) => {
    expect(bannerTextFit(text)).toBe(fit);
  });

  it('draw a long name inside the picture, a badge keeps its own size', () => {
    const banner = decodeURIComponent(svgPicture('Kystbanken Ellmarsund Sparebank', ['#00594f', '#ffffff'], 'banner'));
    expect(banner).toContain('textLength="352"');
    expect(decodeURIComponent(svgPicture('NE', ['#0b3d91', '#f2b705']))).not.toContain('textLength');
  });
});
