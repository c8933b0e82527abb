import * as theme from './theme';
import { schemeColors } from './themeColors.generated';

type Rgba = [number, number, number, number];

function channels(color: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [...[hex[1]!, hex[2]!, hex[3]!].map((c) => parseInt(c, 16)), 1] as Rgba;
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(color);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  throw new Error(`not a colour: ${color}`);
}

/** The colour a see-through foreground shows on an opaque background. */
function over(foreground: string, background: string): [number, number, number] {
  const [r, g, b, a] = channels(foreground);
  const [br, bg, bb, ba] = channels(background);
  if (ba !== 1) throw new Error(`not an opaque background: ${background}`);
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(foreground: string, background: string): number {
  const [hi, lo] = [luminance(over(foreground, background)), luminance(over(background, background))].sort(
    (x, y) => y - x,
  ) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Token = keyof typeof theme;
const tokens: Readonly<Record<string, unknown>> = theme;
const named = (names: readonly Token[]) =>
  Object.fromEntries(names.map((name) => [name, tokens[name] as string]));

// Every colour of the theme by the part it plays. Screens take their colours only from here (a
// lint rule refuses colour literals elsewhere), so these groups cover every pair in use.
const textOnLight = [
  'STRONG_TEXT',
  'BODY_TEXT',
  'SECONDARY_TEXT',
  'CAPTION_TEXT',
  'MUTED_GREY',
  'BRAND',
  'SUCCESS_GREEN',
  'STATUS_ORANGE',
  'ERROR_RED',
] as const satisfies readonly Token[];
const lightSurfaces = [
  'PAGE_BACKGROUND',
  'CARD_SURFACE',
  'BRAND_TINT',
  'PANEL',
  'SOFT_PANEL',
  'SUCCESS_CONTAINER',
  'ERROR_CONTAINER',
  'WARNING_CONTAINER',
] as const satisfies readonly Token[];
const onSolid = ['ON_SOLID', 'ON_SOLID_SOFT'] as const satisfies readonly Token[];
const solidSurfaces = ['BRAND', 'GRADIENT_END', 'ERROR_RED'] as const satisfies readonly Token[];
/** Lines that set off a box already told apart by its fill; they carry no meaning of their own. */
const decorative = ['DIVIDER', 'SUCCESS_OUTLINE', 'ERROR_OUTLINE'] as const satisfies readonly Token[];

const { colors } = theme.appTheme;
// Paper's own surfaces, under the tokens' text as well as its own.
const schemeSurfaces = {
  background: colors.background,
  surface: colors.surface,
  'elevated card': colors.elevation.level1,
  'raised surface': colors.elevation.level2,
  dialog: colors.elevation.level3,
};
const surfaces = { ...named(lightSurfaces), ...schemeSurfaces };
const texts = {
  ...named(textOnLight),
  primary: colors.primary,
  'scheme text': colors.onSurface,
  'scheme secondary text': colors.onSurfaceVariant,
  'scheme error': colors.error,
};
/** Icons and outlines of controls, which need 3:1. */
const controls = { outline: colors.outline };

const cross = (fgs: Record<string, string>, bgs: Record<string, string>) =>
  Object.entries(fgs).flatMap(([fg, foreground]) =>
    Object.entries(bgs).map(([bg, background]) => [fg, bg, foreground, background] as const),
  );

// Each "onX" of the scheme is drawn on its X (buttons, chips, snack bars); disabled parts are exempt.
type SchemeColor = keyof typeof schemeColors;
const schemePairs = (Object.keys(schemeColors) as SchemeColor[])
  .filter((name) => /^on[A-Z]/.test(name) && !name.endsWith('Disabled'))
  .map((name): [SchemeColor, SchemeColor] => [
    name,
    `${name.charAt(2).toLowerCase()}${name.slice(3)}` as SchemeColor,
  ])
  .concat([['inverseOnSurface', 'inverseSurface']])
  .map(([fg, bg]) => [fg, bg, schemeColors[fg] as string, schemeColors[bg] as string] as const);

describe('contrast of every pair in use (WCAG AA)', () => {
  it.each(cross(texts, surfaces))('text: %s on %s, 4.5:1', (_fg, _bg, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(cross(named(onSolid), { ...named(solidSurfaces), primary: colors.primary }))(
    'text: %s on %s, 4.5:1',
    (_fg, _bg, foreground, background) => {
      expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(schemePairs)('text: %s on %s, 4.5:1', (_fg, _bg, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(cross(controls, surfaces))('control: %s on %s, 3:1', (_fg, _bg, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(3);
  });
});

test('every colour of the theme has its part in the checks above', () => {
  const isColour = (value: unknown) => typeof value === 'string' && /^(#|rgba?\()/.test(value);
  const colourTokens = Object.entries(theme)
    .filter(([, value]) => isColour(value))
    .map(([name]) => name)
    .sort();
  const placed = new Set<string>([
    ...textOnLight,
    ...lightSurfaces,
    ...onSolid,
    ...solidSurfaces,
    ...decorative,
  ]);
  expect(colourTokens.filter((name) => !placed.has(name))).toEqual([]);
  expect([...placed].filter((name) => !colourTokens.includes(name))).toEqual([]);
});
