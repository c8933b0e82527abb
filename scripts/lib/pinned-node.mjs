// The project's own Node.js for machines whose Node.js is older than package.json's engines: a
// pinned release from the package registry (the node-<os>-<cpu> packages hold the binary and its
// headers), cached outside the clone. node-gyp builds native modules against those headers.
//
// `node scripts/lib/pinned-node.mjs` prints the folder of the pinned Node.js when this one is too
// old (installing it on first use), and nothing when this one will do.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PINNED_NODE = '24.23.0';

const root = () => path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The registry package with Node.js for this operating system and processor, or null. */
export function nodePackageName(platform, arch) {
  const system = { linux: 'linux', darwin: 'darwin' }[platform];
  const cpu = { x64: 'x64', arm64: 'arm64' }[arch];
  return system && cpu ? `node-${system}-${cpu}` : null;
}

/**
 * Why `version` (as in `process.version`) does not meet `required` (package.json's engines.node,
 * ">=MAJOR.MINOR[.PATCH]"), or null when it does.
 */
export function nodeVersionProblem(version, required) {
  const minimum = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(required.trim())?.[1];
  if (!minimum) throw new Error(`engines.node should read ">=MAJOR.MINOR", not "${required}".`);
  const have = version
    .replace(/^v/, '')
    .split('.')
    .map((part) => parseInt(part, 10) || 0);
  const need = minimum.split('.').map(Number);
  for (let i = 0; i < 3; i += 1) {
    const difference = (have[i] ?? 0) - (need[i] ?? 0);
    if (difference > 0) return null;
    if (difference < 0)
      return `Node.js ${minimum} or newer is needed; this is Node.js ${version.replace(/^v/, '')}.`;
  }
  return null;
}

/** Why this Node.js is too old for the project, or null. */
export function thisNodeProblem() {
  const manifest = JSON.parse(readFileSync(path.join(root(), 'package.json'), 'utf8'));
  return nodeVersionProblem(process.version, manifest.engines.node);
}

/** The pinned Node.js's folder, installed into the cache first if it is not there yet. */
export function pinnedNodeHome() {
  const name = nodePackageName(process.platform, process.arch);
  if (!name) throw new Error(`No Node.js package for ${process.platform} on ${process.arch}.`);
  const cache = process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  const prefix = path.join(cache, 'solvane', `${name}-${PINNED_NODE}`);
  const home = path.join(prefix, 'node_modules', name);
  const binary = path.join(home, 'bin', 'node');
  const installed = () =>
    existsSync(binary) &&
    spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout?.trim() === `v${PINNED_NODE}`;
  if (!installed()) {
    console.error(`Installing Node.js ${PINNED_NODE} (${name}) into ${prefix} ...`);
    const result = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        prefix,
        '--no-save',
        '--no-package-lock',
        '--ignore-scripts',
        '--no-audit',
        '--no-fund',
        `${name}@${PINNED_NODE}`,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (result.status !== 0 || !installed())
      throw new Error(`Node.js ${PINNED_NODE} could not be installed.`);
  }
  return home;
}

/**
 * The environment that puts the pinned Node.js first, for it and for native module builds.
 * @param {string} home
 * @param {Record<string, string | undefined>} [env]
 */
export function pinnedNodeEnv(home, env = process.env) {
  return {
    ...env,
    PATH: `${path.join(home, 'bin')}${path.delimiter}${env.PATH ?? ''}`,
    npm_config_nodedir: home,
  };
}

// Run as a command, not imported (Jest's transform leaves import.meta.url empty).
if (import.meta.url && process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (thisNodeProblem()) {
    try {
      console.log(pinnedNodeHome());
    } catch (error) {
      console.error(error.message);
      process.exit(1);
    }
  }
}
