// Starts the auth and functions emulators with the booking service, and the owner account.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { INBOX_PORT, MAIL_PORT, startMailCatcher } from './mail-catcher.mjs';
import { startDatabase } from './postgres.mjs';
import { stopGroup, trackGroup } from './processes.mjs';

export const PROJECT_ID = 'demo-solvane';
export const AUTH_ORIGIN = 'http://127.0.0.1:9099';
export const FUNCTIONS_ORIGIN = 'http://127.0.0.1:5001';
export const DEFAULT_OWNER_PASSWORD = 'solvane-owner-local';
export const TASKS_PORT = 9499;
const PORTS = [9099, 5001, TASKS_PORT, 4400, 4500, MAIL_PORT, INBOX_PORT];
/** How often the sweeper runs while the emulators run (a deployed service runs it on a schedule). */
export const PASS_EVERY_MS = 10_000;
/** How long work may wait past its due time in its queue, locally, before the sweeper hands it over again. */
export const TASK_GRACE_SECONDS = 30;
/** How many requests the functions emulator runs at once; more wait their turn. */
export const EMULATOR_PARALLEL = 8;
const HUB_ORIGIN = 'http://127.0.0.1:4400';
const METADATA = 'firebase-export-metadata.json';
/** How often the auth accounts are saved while the emulators run, so that a crash loses little. */
export const AUTH_EXPORT_EVERY_MS = 15_000;

/** Where the periodic exports go: beside the exit export, so a kill during one leaves the other. */
export const snapshotDir = (authState) => `${authState}-snapshot`;

/** The newer complete export of the two, or null. */
function latestExport(authState) {
  const found = [authState, snapshotDir(authState)]
    .filter((dir) => existsSync(path.join(dir, METADATA)))
    .map((dir) => ({ dir, at: statSync(path.join(dir, METADATA)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  return found[0]?.dir ?? null;
}

/** Asks the running emulators to export the auth accounts to `dir`. */
async function exportAuth(dir) {
  const response = await fetch(`${HUB_ORIGIN}/_admin/export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: dir, initiatedBy: 'periodic', targets: ['auth'] }),
  });
  if (!response.ok) throw new Error(`export refused: HTTP ${response.status}`);
}

// The hub's lines about each periodic export, and the timer's passes, kept out of the echoed output.
const EXPORT_LINE =
  /Received export request|Export complete|Exporting data to|firebase-export-|"asia-south1-emulatorPass"/;

/** The business profile's owner address, which the app and the service share. */
export function profileOwnerEmail(root = path.resolve(import.meta.dirname, '..', '..')) {
  return JSON.parse(readFileSync(path.join(root, 'business', 'profile.json'), 'utf8')).ownerEmail;
}

export function ownerAccount(env = process.env) {
  return {
    email: (env.SOLVANE_OWNER_EMAIL?.trim() || profileOwnerEmail()).toLowerCase(),
    password: env.SOLVANE_OWNER_PASSWORD || DEFAULT_OWNER_PASSWORD,
    passwordIsDefault: !env.SOLVANE_OWNER_PASSWORD,
  };
}

/**
 * Installs the service's packages when missing and compiles it to lib/, which the emulator loads,
 * with the business profile beside it as its `npm run build` puts it for a deploy.
 */
export function buildService(root) {
  const dir = path.join(root, 'booking-service');
  ensureDeps(dir);
  // Afresh: a module whose source is gone must not linger in what a deploy uploads.
  rmSync(path.join(dir, 'lib'), { recursive: true, force: true });
  const result = spawnSync(path.join(dir, 'node_modules', '.bin', 'tsc'), ['-p', 'tsconfig.build.json'], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The booking service did not compile.');
  copyFileSync(path.join(root, 'business', 'profile.json'), path.join(dir, 'lib', 'business-profile.json'));
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function adminRequest(method, pathname, body) {
  const response = await fetch(`${AUTH_ORIGIN}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await response.json().catch(() => ({}));
  return { ok: response.ok, data };
}

/** Wrong passwords and unknown addresses then fail alike, as on production projects. */
export async function applyEmailPrivacy() {
  const result = await adminRequest('PATCH', `/emulator/v1/projects/${PROJECT_ID}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
  if (!result.ok) throw new Error('The auth emulator refused the e-mail privacy setting.');
}

/** Creates the verified owner account, or resets its password and verification when it exists. */
export async function ensureOwner({ email, password }) {
  const base = `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;
  const created = await adminRequest('POST', `${base}/accounts`, { email, password, emailVerified: true });
  if (created.ok) return;
  const found = await adminRequest('POST', `${base}/accounts:lookup`, { email: [email] });
  const localId = found.data?.users?.[0]?.localId;
  if (!localId) throw new Error(`The owner account ${email} could not be created.`);
  const updated = await adminRequest('POST', `${base}/accounts:update`, {
    localId,
    password,
    emailVerified: true,
  });
  if (!updated.ok) throw new Error(`The owner account ${email} could not be updated.`);
}

/** A value as a line of a .env file reads it back. */
const envValue = (value) => `"${String(value).replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\n')}"`;

/**
 * The emulators' copy of firebase.json, in `dataDir`: with `network` its emulators listen on every
 * interface, for a phone on the network. Its functions read the service's settings from a .env
 * file of their own there, since the functions emulator gives them only such files, not its own
 * environment, when it reads the functions' definitions (the queues' retry policies among them).
 */
function emulatorConfig(root, dataDir, network, settings) {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  if (network) {
    config.emulators.auth.host = '0.0.0.0';
    config.emulators.functions.host = '0.0.0.0';
  }
  const envDir = path.join(dataDir, 'functions-env');
  mkdirSync(envDir, { recursive: true });
  // The owner's and the mail login's passwords stay out of files: the service never reads the one,
  // and reads the other only when it runs.
  const lines = Object.entries(settings)
    .filter(([key, value]) => key.startsWith('SOLVANE_') && !key.endsWith('_PASSWORD') && value !== undefined)
    .map(([key, value]) => `${key}=${envValue(value)}`);
  writeFileSync(path.join(envDir, '.env'), `${lines.join('\n')}\n`, { mode: 0o600 });
  // Paths in the config are read from its own folder.
  for (const functions of config.functions) {
    functions.source = path.relative(dataDir, path.join(root, functions.source));
    functions.configDir = path.relative(dataDir, envDir);
  }
  const file = path.join(dataDir, 'firebase.emulators.json');
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  return file;
}

/**
 * The local App Check exchange's signing key and the debug token registered with it: kept in the
 * data folder, so that a browser's cached token stays good across restarts of `npm start`.
 */
function localAppCheck(dataDir, keep) {
  const file = path.join(dataDir, 'app-check.json');
  if (keep && existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  const made = {
    key: randomBytes(32).toString('base64url'),
    debugToken: randomBytes(24).toString('base64url'),
  };
  if (keep) writeFileSync(file, `${JSON.stringify(made)}\n`, { mode: 0o600 });
  return made;
}

/** An App Check token from the emulators' exchange, for a caller holding the debug token. */
export async function localAppCheckToken(debugToken) {
  const response = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/asia-south1/appCheckExchange`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ debug_token: debugToken }),
  });
  if (!response.ok)
    throw new Error(`The App Check exchange refused the debug token: HTTP ${response.status}`);
  return (await response.json()).token;
}

/** Asks the functions emulator to run the sweeper once. */
async function runPass(token) {
  const response = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/asia-south1/emulatorPass`, {
    method: 'POST',
    headers: { 'X-Pass-Token': token },
  });
  if (!response.ok) throw new Error(`pass refused: HTTP ${response.status}`);
  return response.json();
}

/**
 * Starts the service's PostgreSQL (its cluster in `dataDir`/postgres), the local mail server (its
 * messages go to `dataDir`/outbox, its inbox at `inboxUrl`) and the emulators with the Tasks
 * emulator in their own process group, then runs the sweeper every `passEveryMs`. `authState`,
 * when given, keeps the auth accounts across restarts. With `network` the emulators also listen on
 * the machine's network addresses; `env` adds settings for the service. `durable: false` runs the
 * database without crash safety, for data thrown away afterwards.
 */
export async function startBackend({
  root,
  dataDir,
  authState = null,
  logFile,
  echo = false,
  network = false,
  env = {},
  passEveryMs = PASS_EVERY_MS,
  durable = true,
}) {
  for (const port of PORTS) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `Port ${port} on 127.0.0.1 is in use. Stop the other emulators (npm start or npm run backend) first.`,
      );
    }
  }
  mkdirSync(dataDir, { recursive: true });
  const database = await startDatabase({ dir: path.join(dataDir, 'postgres'), durable });
  let mail;
  try {
    mail = await startMailCatcher({ root, outboxDir: path.join(dataDir, 'outbox') });
  } catch (error) {
    await database.stop();
    throw error;
  }
  const passToken = randomBytes(24).toString('base64url');
  const appCheck = localAppCheck(dataDir, authState !== null);
  const args = [
    path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
    'emulators:start',
    '--project',
    PROJECT_ID,
    '--only',
    'auth,functions,tasks',
  ];
  const settings = {
    SOLVANE_DATA_DIR: dataDir,
    SOLVANE_OWNER_EMAIL: ownerAccount().email,
    SOLVANE_SMTP_HOST: '127.0.0.1',
    SOLVANE_SMTP_PORT: String(mail.smtpPort),
    SOLVANE_SMTP_TLS: 'none',
    SOLVANE_LOCAL_PASS_TOKEN: passToken,
    SOLVANE_LOCAL_APP_CHECK_KEY: appCheck.key,
    SOLVANE_APP_CHECK_DEBUG_TOKEN: appCheck.debugToken,
    SOLVANE_DATABASE_URL: database.url,
    SOLVANE_TASK_GRACE_SECONDS: String(TASK_GRACE_SECONDS),
    ...env,
  };
  const environment = {
    ...process.env,
    NO_UPDATE_NOTIFIER: '1',
    // The emulator runs each request in a worker process of its own (about 170 MB) and keeps every
    // one it started: fewer at once bound its memory, where the default of 50 would not.
    FUNCTIONS_EMULATOR_PARALLEL: process.env.FUNCTIONS_EMULATOR_PARALLEL ?? String(EMULATOR_PARALLEL),
    ...settings,
  };
  args.push('--config', emulatorConfig(root, dataDir, network, environment));
  if (authState) {
    const latest = latestExport(authState);
    if (latest) args.push('--import', latest);
    args.push('--export-on-exit', authState);
  }
  const child = trackGroup(
    spawn(process.execPath, args, {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: environment,
    }),
  );
  const log = logFile ? createWriteStream(logFile) : null;
  let ready = false;
  const readyPromise = new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      log?.write(chunk);
      if (echo) {
        const shown = authState
          ? chunk
              .toString()
              .split(/(?<=\n)/)
              .filter((line) => !EXPORT_LINE.test(line))
              .join('')
          : chunk;
        if (shown.length > 0) process.stdout.write(shown);
      }
      if (ready) return;
      output += chunk.toString();
      // The emulators report ready even when the service failed to load.
      if (output.includes('Failed to load function definition')) {
        ready = true;
        reject(
          new Error('The booking service did not load in the functions emulator (see the lines above).'),
        );
      } else if (output.includes('All emulators ready') && output.includes('Loaded functions definitions')) {
        ready = true;
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      if (!ready) reject(new Error(`The emulators stopped during start-up (exit code ${code}).`));
    });
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let exportTimer = null;
  let passTimer = null;
  const handle = {
    child,
    exited,
    inboxUrl: mail.inboxUrl,
    /** The service's database, and the server's maintenance database for making others. */
    databaseUrl: database.url,
    adminDatabaseUrl: database.adminUrl,
    /** The debug token the emulators' App Check exchange takes, and its signing key (for tests). */
    appCheck,
    async stop() {
      clearInterval(exportTimer);
      clearInterval(passTimer);
      // Exporting the auth accounts on exit needs a few seconds.
      await stopGroup(child, exited, authState ? 20_000 : 8_000);
      await mail.stop();
      await database.stop();
      log?.end();
    },
    /** What a power cut does: everything at once, no export, no clean shutdown. */
    async kill() {
      clearInterval(exportTimer);
      clearInterval(passTimer);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      await Promise.all([exited, database.kill()]);
      await mail.stop();
      log?.end();
    },
  };
  try {
    await readyPromise;
    await applyEmailPrivacy();
    await ensureOwner(ownerAccount());
  } catch (error) {
    await handle.stop();
    throw error;
  }
  let passing = false;
  passTimer = setInterval(() => {
    if (passing) return;
    passing = true;
    runPass(passToken)
      .catch(() => {}) // the emulators may be busy starting a worker; the next round tries again
      .finally(() => {
        passing = false;
      });
  }, passEveryMs);
  passTimer.unref();
  child.once('exit', () => clearInterval(passTimer));
  if (authState) {
    let exporting = false;
    exportTimer = setInterval(() => {
      if (exporting) return;
      exporting = true;
      exportAuth(path.resolve(snapshotDir(authState)))
        .catch(() => {}) // the next round tries again; the exit export still runs
        .finally(() => {
          exporting = false;
        });
    }, AUTH_EXPORT_EVERY_MS);
    exportTimer.unref();
    child.once('exit', () => clearInterval(exportTimer));
  }
  return handle;
}

/** The newest pending verification link for an address, or null. */
export async function verificationLink(email) {
  const response = await fetch(`${AUTH_ORIGIN}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!response.ok)
    throw new Error('The auth emulator did not answer. Is npm start or npm run backend running?');
  const { oobCodes = [] } = await response.json();
  const wanted = email.trim().toLowerCase();
  const links = oobCodes.filter((c) => c.requestType === 'VERIFY_EMAIL' && c.email?.toLowerCase() === wanted);
  return links.at(-1)?.oobLink ?? null;
}

/** The newest pending password-reset code for an address, or null. */
export async function passwordResetCode(email) {
  const response = await fetch(`${AUTH_ORIGIN}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!response.ok)
    throw new Error('The auth emulator did not answer. Is npm start or npm run backend running?');
  const { oobCodes = [] } = await response.json();
  const wanted = email.trim().toLowerCase();
  const codes = oobCodes.filter(
    (c) => c.requestType === 'PASSWORD_RESET' && c.email?.toLowerCase() === wanted,
  );
  return codes.at(-1)?.oobCode ?? null;
}
