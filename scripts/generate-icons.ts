// npm run generate:icons: writes the SVG paths of the icons the app uses.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { GENERATED_ICONS_PATH, iconPathsModule } from './lib/iconSubset';

const root = path.resolve(__dirname, '..');
writeFileSync(path.join(root, GENERATED_ICONS_PATH), iconPathsModule(root));
console.log(`Wrote ${GENERATED_ICONS_PATH}.`);
