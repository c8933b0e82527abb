// The web build gives Paper the navigation's copy of the colour library (metro.config.js): the
// two majors must answer alike for what Paper's components ask of them.
import path from 'node:path';

import { schemeColors } from '../../src/platform/ui/themeColors.generated';

/**
 * The part of the library's interface the questions below use. Colour methods return the same type
 * so that calls can be chained, and a chain ends in text or a boolean, which the two copies can be
 * compared by.
 */
type ColorLibrary = (value: string) => {
  alpha(value: number): ReturnType<ColorLibrary>;
  mix(other: ReturnType<ColorLibrary>, weight: number): ReturnType<ColorLibrary>;
  darken(ratio: number): ReturnType<ColorLibrary>;
  lighten(ratio: number): ReturnType<ColorLibrary>;
  fade(ratio: number): ReturnType<ColorLibrary>;
  rgb(): ReturnType<ColorLibrary>;
  string(): string;
  isLight(): boolean;
  isDark(): boolean;
};

/**
 * Resolving from Paper's own folder finds the copy nested under it before a shared one further up.
 */
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
const paperCopy = jest.requireActual<ColorLibrary>(require.resolve('color', { paths: [paperRoot] }));
const sharedCopy = jest.requireActual<ColorLibrary>(require.resolve('color'));

/**
 * Each question takes the library as an argument, so exactly the same chain runs against either
 * copy.
 */
const asked: Record<string, (color: ColorLibrary, value: string) => string | boolean> = {
  'alpha, as text': (color, value) => color(value).alpha(0.38).rgb().string(),
  'as text': (color, value) => color(value).rgb().string(),
  'mixed with white': (color, value) => color(value).mix(color('#ffffff'), 0.3).rgb().string(),
  darkened: (color, value) => color(value).darken(0.2).rgb().string(),
  lightened: (color, value) => color(value).lighten(0.2).rgb().string(),
  faded: (color, value) => color(value).fade(0.5).rgb().string(),
  light: (color, value) => color(value).isLight(),
  dark: (color, value) => color(value).isDark(),
};

/**
 * Flattens nested schemes to their strings: { a: 'x', b: { c: 'y' } } gives ['x', 'y'].
 */
const colours = (value: unknown): string[] =>
  typeof value === 'string' ? [value] : Object.values(value as object).flatMap(colours);

/**
 * The set drops colours the schemes repeat. The fixed values add other notations: keywords, short
 * hex, rgba and hsl.
 */
const values = [
  ...new Set(colours(schemeColors)),
  'white',
  'black',
  'transparent',
  '#fff',
  'rgba(103, 80, 164, 0.12)',
  'hsl(200, 50%, 40%)',
];

// Were both paths the same file, the comparisons below would test a library against itself and
// prove nothing.
test('Paper is its own copy of the colour library, apart from the shared one', () => {
  expect(require.resolve('color', { paths: [paperRoot] })).not.toBe(require.resolve('color'));
});

test.each(Object.keys(asked))('both copies answer alike: %s', (question) => {
  const ask = asked[question]!;
  expect(values.map((value) => ask(sharedCopy, value))).toEqual(values.map((value) => ask(paperCopy, value)));
});
