/*
 * Tests the web fonts from two sides: whether the font files in the repository still suit the app,
 * and whether the app's texts are collected from the right sources. The first block opens each
 * source face and its shipped subset with fontkit and compares their glyphs for the app's
 * characters. The second writes a tiny project to a temporary directory and runs the text
 * collector on its entry file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type * as Fontkit from 'fontkit';

import { FACES, FONT_LIMIT_BYTES, appCharacters, sourceFace } from './lib/fontSubset';
import { appTexts } from './lib/fontText';

const root = path.resolve(__dirname, '..');

// The app's preset replaces TextDecoder with one that knows UTF-8 only; fontkit reads font
// tables in other encodings.
const appTextDecoder = globalThis.TextDecoder;
let fontkit: typeof Fontkit;
// The import is dynamic so that fontkit is loaded after the decoder has been swapped; a static
// import would be evaluated before this hook runs. The import at the top is type-only and loads
// nothing.
beforeAll(async () => {
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  fontkit = await import('fontkit');
});
afterAll(() => {
  globalThis.TextDecoder = appTextDecoder;
});

describe('web font subsets', () => {
  // Spreading splits the text by code point, so a character made of two UTF-16 units stays whole
  // and codePointAt(0) below reads all of it.
  const characters = [...appCharacters(root)];

  test.each(FACES)('$shipped draws every character of the app that Roboto has', (face) => {
    const full = fontkit.create(sourceFace(root, face)) as Fontkit.Font;
    const shipped = fontkit.create(readFileSync(path.join(root, face.shipped))) as Fontkit.Font;
    const missing = characters.filter((char) => {
      const point = char.codePointAt(0)!;
      // A character that the full face lacks too is not counted, since no subset of that face
      // could draw it.
      return full.hasGlyphForCodePoint(point) && !shipped.hasGlyphForCodePoint(point);
    });
    // A new text with a character the subset lacks: run `npm run generate:fonts`.
    expect(missing).toEqual([]);
    expect(statSync(path.join(root, face.shipped)).size).toBeLessThanOrEqual(FONT_LIMIT_BYTES);
  });
});

describe("the app's texts", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'font-texts-'));
    const files: Record<string, string> = {
      'index.ts': "import { main } from './src/main';\nmain();\n",
      'src/main.tsx': [
        "import { Screen } from './screen';",
        "const later = () => import('./later');",
        "const doc = require('../assets/doc.json');",
        '// A comment is not shown: ¤',
        'export const main = () => <Screen title={`Price ${1} ₹`}>Café — open</Screen>;',
      ].join('\n'),
      'src/screen.web.tsx': "export const Screen = () => 'Web Ω';\n",
      'src/screen.tsx': "export const Screen = () => 'Phone Ж';\n",
      'src/later/index.ts': "export const later = '\\u2026 later';\n",
      'assets/doc.json': JSON.stringify({ notice: 'Pay “now”' }),
      'src/unused.ts': "export const unused = 'Σ';\n",
    };
    for (const [name, text] of Object.entries(files)) {
      // Several files share `src`, and the recursive option also accepts a directory that already
      // exists.
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('come from every file the web entry reaches: literals, JSX text, templates, lazy imports and JSON', () => {
    const text = appTexts(path.join(dir, 'index.ts')).join('\n');
    for (const expected of ['Café — open', ' ₹', 'Web Ω', '… later', 'Pay “now”']) {
      expect(text).toContain(expected);
    }
    // The phone's variant, files nothing imports and comments are not the web app's texts.
    for (const absent of ['Ж', 'Σ', '¤']) expect(text).not.toContain(absent);
  });
});
