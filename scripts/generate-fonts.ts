// npm run generate:fonts: writes the web app's Roboto faces as WOFF2 subsets of its characters.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FACES, FONT_LIMIT_BYTES, appCharacters, sourceFace } from './lib/fontSubset';

const root = path.resolve(__dirname, '..');

async function main() {
  const characters = appCharacters(root);
  for (const face of FACES) {
    const woff2 = await subsetFont(sourceFace(root, face), characters, { targetFormat: 'woff2' });
    // The size is checked before anything is written, so a face that is too large leaves its
    // existing file untouched. Faces handled earlier in the loop have been written by then.
    if (woff2.length > FONT_LIMIT_BYTES) {
      throw new Error(`${face.shipped} would be ${woff2.length} bytes, over ${FONT_LIMIT_BYTES}.`);
    }
    mkdirSync(path.dirname(path.join(root, face.shipped)), { recursive: true });
    writeFileSync(path.join(root, face.shipped), woff2);
    console.log(`Wrote ${face.shipped} (${(woff2.length / 1024).toFixed(1)} KB).`);
  }
  // Counts code points; the string's own length would count a character outside the basic plane
  // twice.
  console.log(`${[...characters].length} characters.`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
