// npm run generate:colors: writes the app's colour scheme as a typed module.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { GENERATED_COLORS_PATH, themeColorsModule } from './lib/themeColors';

const target = path.resolve(__dirname, '..', GENERATED_COLORS_PATH);
writeFileSync(target, themeColorsModule());
console.log(`Wrote ${GENERATED_COLORS_PATH}.`);
