// Where a build points. A release (a store build of the preview or production profile, or
// `npm run build:web`) must name a hosted Firebase project and nothing on this machine; any
// other build talks to the local emulators and says so.

/** The hosted settings a release needs, with what each one is. */
const REQUIRED_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: "the Firebase project's id",
  EXPO_PUBLIC_FIREBASE_API_KEY: "the web app's API key",
};

/** Optional settings; a missing auth domain is the project's own firebaseapp.com. */
const OPTIONAL_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_RECAPTCHA_SITE_KEY',
];

const RELEASE_PROFILES = new Set(['preview', 'production']);

/** Whether this build is a release: `SOLVANE_RELEASE=1`, or an EAS build of a release profile. */
export function isRelease(env) {
  return env.SOLVANE_RELEASE === '1' || RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE ?? '');
}

function value(env, key) {
  const raw = env[key]?.trim();
  return raw ? raw : undefined;
}

const THIS_MACHINE = /(^|[/@.:])(127\.0\.0\.1|localhost|0\.0\.0\.0|\[?::1\]?)([/:.]|$)/i;

/** Why these settings cannot make a release, one line each; empty when they can. */
export function releaseProblems(env) {
  const problems = [];
  const projectId = value(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  for (const [key, what] of Object.entries(REQUIRED_SETTINGS)) {
    if (!value(env, key)) problems.push(`${key} is not set: set it to ${what}.`);
  }
  if (projectId?.startsWith('demo-')) {
    problems.push(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID is ${projectId}, a demo project that exists only on the emulators.`,
    );
  }
  const emulatorHost = value(env, 'EXPO_PUBLIC_EMULATOR_HOST');
  if (emulatorHost) {
    problems.push(
      `EXPO_PUBLIC_EMULATOR_HOST is set (${emulatorHost}): a release talks to the hosted services, not to emulators.`,
    );
  }
  if (value(env, 'EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN')) {
    problems.push(
      'EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN is set: a release proves itself to App Check with reCAPTCHA, never with a debug token.',
    );
  }
  for (const key of [...Object.keys(REQUIRED_SETTINGS), ...OPTIONAL_SETTINGS]) {
    const setting = value(env, key);
    if (setting && THIS_MACHINE.test(setting)) problems.push(`${key} (${setting}) points at this machine.`);
  }
  return problems;
}

const REFUSAL = 'This release build would not reach the hosted services:';
const REFUSAL_END = 'Set the hosted settings as README.md, "Releasing", describes.';

/** The whole message a refused release prints. */
export function releaseFailure(problems) {
  return [REFUSAL, ...problems.map((problem) => `  - ${problem}`), REFUSAL_END].join('\n');
}

/** The refusal inside a failed command's output (Expo wraps it in its own error), or null. */
export function refusalIn(output) {
  const start = output.indexOf(REFUSAL);
  const end = output.indexOf(REFUSAL_END, start);
  return start < 0 || end < 0 ? null : output.slice(start, end + REFUSAL_END.length);
}

/** What a local build (one without hosted settings) talks to, in one line. */
export function localBuildNote(env) {
  const host = value(env, 'EXPO_PUBLIC_EMULATOR_HOST') ?? '127.0.0.1';
  return `Local build: the app talks to the emulators on ${host} (project demo-solvane), not to a hosted project.`;
}

/** A demo project exists only on the emulators, so it needs their address in every build. */
export function demoProjectProblem(env) {
  const projectId = value(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (!projectId?.startsWith('demo-') || value(env, 'EXPO_PUBLIC_EMULATOR_HOST')) return null;
  return `EXPO_PUBLIC_FIREBASE_PROJECT_ID is ${projectId}, a demo project that exists only on the emulators: set EXPO_PUBLIC_EMULATOR_HOST to their address, or leave the project unset for the local one.`;
}

// The SDK's own default project for emulator test tokens, in code the app never calls.
const SDK_DEMO_DEFAULT = 'demo-project';

/**
 * Traces of the local set-up in a built bundle: the emulators' address, a demo project. Project
 * ids are lower case, which also ends a match in Hermes' string table, where strings run on
 * without a separator.
 */
export function localTraces(bundle) {
  const found = new Set();
  for (const match of bundle.matchAll(/127\.0\.0\.1|local-emulator-only|demo-[a-z0-9-]*/g)) {
    if (match[0] !== SDK_DEMO_DEFAULT) found.add(match[0]);
  }
  return [...found];
}
