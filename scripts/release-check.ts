// npm run release:check: lists every placeholder a release must still replace, and fails while
// any is left. Not a test stage: it fails by design until the business's own details are in.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_OWNER_EMAIL } from '../booking-service/src/settings';
import { aboutContent } from '../src/content_pages/aboutContent';
import * as settings from '../src/settings';
import { placeholderReport, releasePlaceholders } from './lib/releasePlaceholders';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file));

const placeholders = releasePlaceholders({
  settings,
  serviceOwnerDefault: DEFAULT_OWNER_EMAIL,
  paymentOptions: JSON.parse(read('assets/payment-options.json').toString('utf8')),
  aboutContent,
  portrait: read('assets/solvane-portrait.jpg'),
  easJson: JSON.parse(read('eas.json').toString('utf8')),
});
console.log(placeholderReport(placeholders));
process.exit(placeholders.length === 0 ? 0 : 1);
