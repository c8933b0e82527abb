// Serves a web export through the Hosting emulator with firebase.json's hosting rules, as the
// released site is served: rewrites, cache headers and ignore list included.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { stopGroup, trackGroup } from './processes.mjs';
import { localSiteHeaders } from './securityHeaders.mjs';
import { BUILD_RECORD } from './webBuild.mjs';

// A project of its own, so that its emulator hub does not share a locator file with the backend's.
const HOSTING_PROJECT_ID = 'demo-solvane-web';

/** The Hosting emulator's address from firebase.json. */
export function hostingOrigin(root) {
  const { host, port } = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')).emulators.hosting;
  return `http://${host}:${port}`;
}

/**
 * Starts the Hosting emulator on firebase.json's port, serving `publicDir` in place of the
 * configured folder. `workDir` receives the emulator's config and log.
 */
export async function startHosting({ root, publicDir, workDir }) {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  mkdirSync(workDir, { recursive: true });
  // A build for the emulators may reach them: its policy names their addresses as well.
  const local = JSON.parse(readFileSync(path.join(publicDir, BUILD_RECORD), 'utf8')).for === 'emulators';
  const headers = local
    ? config.hosting.headers.map((entry) =>
        entry.source === '**'
          ? {
              ...entry,
              headers: entry.headers.map(({ key, value }) => ({
                key,
                value: key === 'Content-Security-Policy' ? localSiteHeaders(root)[key] : value,
              })),
            }
          : entry,
      )
    : config.hosting.headers;
  // The emulator reads `public` relative to the config's folder; an absolute path serves nothing.
  const { predeploy: _predeploy, ...served } = config.hosting;
  const hostingConfig = {
    hosting: { ...served, headers, public: path.relative(workDir, publicDir) },
    emulators: {
      hosting: config.emulators.hosting,
      // Ports of its own beside the backend's hub (4400) and logging (4500), which may start later.
      hub: { host: config.emulators.hosting.host, port: 4401 },
      logging: { host: config.emulators.hosting.host, port: 4501 },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configFile = path.join(workDir, 'firebase.json');
  writeFileSync(configFile, `${JSON.stringify(hostingConfig, null, 2)}\n`);

  const child = trackGroup(
    spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
        'emulators:start',
        '--only',
        'hosting',
        '--project',
        HOSTING_PROJECT_ID,
        '--config',
        configFile,
      ],
      {
        cwd: workDir,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
      },
    ),
  );
  const log = createWriteStream(path.join(workDir, 'hosting.log'));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    await stopGroup(child, exited, 8_000);
    log.end();
  };
  try {
    await new Promise((resolve, reject) => {
      let output = '';
      const onData = (chunk) => {
        log.write(chunk);
        output += chunk.toString();
        if (output.includes('All emulators ready')) resolve();
        else if (/port taken|is not available/i.test(output)) {
          reject(
            new Error(`The Hosting emulator could not listen on ${hostingOrigin(root)}: the port is in use.`),
          );
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) =>
        reject(new Error(`The Hosting emulator stopped during start-up (exit code ${code}).`)),
      );
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: hostingOrigin(root), stop };
}
