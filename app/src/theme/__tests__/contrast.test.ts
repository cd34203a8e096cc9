import {
  composite,
  contrastRatio,
  isLargeText,
  parseColor,
  relativeLuminance,
  requiredTextRatio,
} from '../contrast';
import { withAlpha } from '../palette';

describe('parseColor', () => {
  test.each([
    ['#3D5CF5', { r: 61, g: 92, b: 245, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    [withAlpha('#12B76A', 0.2), { r: 18, g: 183, b: 106, a: 0.2 }],
  ])('reads %s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });

  test.each(['red', '#12345', 'rgba(256, 0, 0, 1)', 'rgba(0, 0, 0, 1.5)', 'transparent'])(
    'refuses %s',
    (text) => {
      expect(() => parseColor(text)).toThrow('Cannot read');
    },
  );
});

describe('contrastRatio', () => {
  test.each([
    // The extremes, and the grey that famously falls just short of 4.5:1 on white.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %p:1, whichever is drawn on which', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test('luminance runs from 0 for black to 1 for white, green weighing most', () => {
    expect(relativeLuminance(parseColor('#000000'))).toBe(0);
    expect(relativeLuminance(parseColor('#FFFFFF'))).toBeCloseTo(1, 10);
    expect(relativeLuminance(parseColor('#00FF00'))).toBeCloseTo(0.7152, 4);
  });

  test('translucent text is laid over its background first', () => {
    // Half-white on black is a mid grey, far from white's 21:1.
    expect(composite(parseColor(withAlpha('#FFFFFF', 0.5)), parseColor('#000000'))).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
    expect(contrastRatio(withAlpha('#FFFFFF', 0.5), '#000000')).toBeCloseTo(
      contrastRatio('rgb(128, 128, 128)', '#000000'),
      1,
    );
    expect(contrastRatio(withAlpha('#000000', 0), '#FFFFFF')).toBe(1);
  });

  test('a translucent background is laid over the colour beneath it', () => {
    const tinted = withAlpha('#000000', 0.5);
    expect(() => contrastRatio('#FFFFFF', tinted)).toThrow('translucent');
    expect(() => contrastRatio('#FFFFFF', tinted, tinted)).toThrow('opaque');
    expect(contrastRatio('#FFFFFF', tinted, '#FFFFFF')).toBeCloseTo(
      contrastRatio('#FFFFFF', 'rgb(128, 128, 128)'),
      1,
    );
  });
});

describe('isLargeText', () => {
  // 18 points is 24 layout units; 14 points is 18⅔.
  test.each([
    [24, 400, true],
    [23.9, 800, true],
    [23.9, 600, false],
    [18.67, 700, true],
    [18.6, 700, false],
    [22, 800, true],
    [17, 700, false],
  ])('%p units at weight %p: %p', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
    expect(requiredTextRatio(size, weight)).toBe(large ? 3 : 4.5);
  });
});
