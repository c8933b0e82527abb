// The web app's Roboto faces as WOFF2 subsets of the characters it can show (fontText.ts).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { wantedCodePoints } from './fontText';

export const FONT_LIMIT_BYTES = 40 * 1024;

/** Each weight the app draws with: the full face it comes from and the subset the web ships. */
export const FACES = [
  { weight: 400, source: '400Regular/Roboto_400Regular.ttf', shipped: 'assets/fonts/roboto-400.woff2' },
  { weight: 500, source: '500Medium/Roboto_500Medium.ttf', shipped: 'assets/fonts/roboto-500.woff2' },
  { weight: 700, source: '700Bold/Roboto_700Bold.ttf', shipped: 'assets/fonts/roboto-700.woff2' },
] as const;

export type Face = (typeof FACES)[number];

export function sourceFace(root: string, face: Face): Buffer {
  return readFileSync(path.join(root, 'node_modules', '@expo-google-fonts', 'roboto', face.source));
}

/** The characters of the app, from its web entry. */
export function appCharacters(root: string): string {
  return String.fromCodePoint(...wantedCodePoints(path.join(root, 'index.ts')));
}
