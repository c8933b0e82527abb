// Installs the booking service's packages when missing: the lint stage resolves its imports.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './lib/ensure-deps.mjs';

ensureDeps(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'booking-service'));
