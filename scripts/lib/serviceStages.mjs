// The service's test stages: its types; the suites that each open a store of their own on the
// database server, side by side; and the suites that reach the service on the emulators, one at a
// time, as they share its one calendar connection and working hours.
import os from 'node:os';
import path from 'node:path';

/**
 * { name, command, args, env, cwd } of each; `args` (file patterns, jest options) go to both kinds
 * of suites.
 */
export function serviceStages(root, args = []) {
  const jest = path.join(root, 'node_modules', '.bin', 'jest');
  const suites = ['-c', 'jest.integration.config.js', '--ci'];
  // Each worker opens pools on the one database server: a few are enough.
  const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
  // A file pattern may match suites of one kind only; the whole run must find both kinds.
  const mayFindNone = args.length > 0 ? ['--passWithNoTests'] : [];
  return [
    {
      name: 'service types',
      command: path.join(root, 'booking-service', 'node_modules', '.bin', 'tsc'),
      args: ['-p', 'tsconfig.json'],
      cwd: path.join(root, 'booking-service'),
    },
    {
      name: 'service stores',
      command: jest,
      args: [...suites, `--maxWorkers=${workers}`, ...mayFindNone, ...args],
      env: { SOLVANE_SERVICE_SUITES: 'stores' },
    },
    {
      name: 'service on emulators',
      command: jest,
      args: [...suites, '--runInBand', ...mayFindNone, ...args],
      env: { SOLVANE_SERVICE_SUITES: 'emulators' },
    },
  ];
}
