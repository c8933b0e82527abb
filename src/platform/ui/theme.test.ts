import {
  BRAND,
  ERROR_CONTAINER,
  ERROR_RED,
  MUTED_GREY,
  PAGE_BACKGROUND,
  STATUS_ORANGE,
  SUCCESS_CONTAINER,
  SUCCESS_GREEN,
  appTheme,
} from './theme';

function channels(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [hex[1]!, hex[2]!, hex[3]!].map((c) => parseInt(c, 16)) as [number, number, number];
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(color);
  if (rgb) return [rgb[1]!, rgb[2]!, rgb[3]!].map(Number) as [number, number, number];
  throw new Error(`not an opaque colour: ${color}`);
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const { colors } = appTheme;
const lightSurfaces = {
  white: '#FFFFFF',
  background: colors.background,
  surface: colors.surface,
  'elevated card': colors.elevation.level1,
  'raised surface': colors.elevation.level2,
  'page background': PAGE_BACKGROUND,
  'success notice': SUCCESS_CONTAINER,
  'error notice': ERROR_CONTAINER,
};
const meaningful = {
  'success green': SUCCESS_GREEN,
  'status orange': STATUS_ORANGE,
  'error red': ERROR_RED,
  'theme error': colors.error,
  'muted grey': MUTED_GREY,
  brand: BRAND,
  primary: colors.primary,
  'secondary text': colors.onSurfaceVariant,
};

const pairs = Object.entries(meaningful).flatMap(([fg, foreground]) =>
  Object.entries(lightSurfaces).map(([bg, background]) => [fg, bg, foreground, background] as const),
);

describe('contrast of colours that carry meaning (WCAG AA, 4.5:1)', () => {
  it.each(pairs)('%s on %s', (_fg, _bg, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['white on the brand app bar', '#FFFFFF', BRAND],
    ['text on primary', colors.onPrimary, colors.primary],
    ['text on the error colour', colors.onError, colors.error],
  ])('%s', (_name, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the known failure of the old green', () => {
    expect(contrast('#388E3C', lightSurfaces.background).toFixed(2)).toBe('3.91');
  });
});
