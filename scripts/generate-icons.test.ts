/*
 * Keeps the generated icon module in step with the sources by building its text again and
 * comparing it with the file on disk, and checks how icon names are validated and turned into
 * export names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { GENERATED_ICONS_PATH, exportName, iconPathsModule, unknownIconNames } from './lib/iconSubset';

const root = path.resolve(__dirname, '..');

describe('icon subset', () => {
  it('holds exactly the icons the sources name (run `npm run generate:icons` after adding one)', () => {
    const shipped = readFileSync(path.join(root, GENERATED_ICONS_PATH), 'utf8');
    expect(shipped).toBe(iconPathsModule(root));
  });

  it('finds no icon name that Material Design Icons lacks', () => {
    // Layout words that sit in a style named `icon`.
    expect(unknownIconNames(root).filter((name) => !['flex-start', 'center'].includes(name))).toEqual([]);
  });

  // The last row covers a part that is a digit: it stays as it is, and the part after it still
  // gets its capital.
  it.each([
    ['home', 'mdiHome'],
    ['book-open-page-variant-outline', 'mdiBookOpenPageVariantOutline'],
    ['numeric-1-box', 'mdiNumeric1Box'],
  ])('maps %s to the export %s', (name, exported) => {
    expect(exportName(name)).toBe(exported);
  });
});
