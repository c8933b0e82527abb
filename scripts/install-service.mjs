// Installs the booking service's packages when missing: the type check and lint, run on their own,
// read the service's sources, which import them (`npm test` installs them itself).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './lib/ensure-deps.mjs';

ensureDeps(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'booking-service'));
