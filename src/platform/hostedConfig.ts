// The hosted-services project reaches the build through EXPO_PUBLIC_* variables, which release
// bundles inline as literals: with a hosted project set, the local defaults below fold away and
// the bundle carries no emulator address. Without one the app talks to a local demo project on
// the emulators; a release build refuses that (scripts/lib/hostedSettings.ts).
import { FUNCTIONS_REGION } from '../../booking-service/src/contract';

/**
 * How the app proves itself to App Check: reCAPTCHA Enterprise on the hosted web app; against the
 * emulators, a debug token exchanged with their stand-in for App Check's exchange.
 */
export type AppCheckConfig =
  | { readonly kind: 'recaptcha'; readonly siteKey: string }
  | { readonly kind: 'debug'; readonly exchangeUrl: string; readonly debugToken: string | undefined }
  | null;

export interface HostedConfig {
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly projectId: string;
    readonly appId?: string;
    readonly messagingSenderId?: string;
    readonly storageBucket?: string;
  };
  readonly appCheck: AppCheckConfig;
  /** Set when the app must use the local emulators instead of the hosted services. */
  readonly emulators: {
    readonly host: string;
    readonly authPort: number;
    readonly functionsPort: number;
  } | null;
}

export interface HostedSettings {
  readonly apiKey?: string;
  readonly authDomain?: string;
  readonly projectId?: string;
  readonly appId?: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
  readonly emulatorHost?: string;
  readonly recaptchaSiteKey?: string;
  /** Local builds only: the debug token registered with the emulators' App Check exchange. */
  readonly appCheckDebugToken?: string;
}

// Metro inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each is spelled out.
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
const settings: HostedSettings = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST,
  recaptchaSiteKey: process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY,
  appCheckDebugToken: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN,
};

function given(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function emulatorsAt(host: string): NonNullable<HostedConfig['emulators']> {
  return { host, authPort: 9099, functionsPort: 5001 };
}

function debugAppCheck(
  emulators: NonNullable<HostedConfig['emulators']>,
  projectId: string,
  source: HostedSettings,
): AppCheckConfig {
  return {
    kind: 'debug',
    exchangeUrl: `http://${emulators.host}:${emulators.functionsPort}/${projectId}/${FUNCTIONS_REGION}/appCheckExchange`,
    debugToken: given(source.appCheckDebugToken),
  };
}

function hosted(source: HostedSettings & { projectId: string }): HostedConfig {
  const id = source.projectId.trim();
  const emulatorHost = given(source.emulatorHost);
  const emulators = emulatorHost === undefined ? null : emulatorsAt(emulatorHost);
  const siteKey = given(source.recaptchaSiteKey);
  return {
    firebase: {
      apiKey: given(source.apiKey) ?? '',
      authDomain: given(source.authDomain) ?? `${id}.firebaseapp.com`,
      projectId: id,
      appId: given(source.appId),
      messagingSenderId: given(source.messagingSenderId),
      storageBucket: given(source.storageBucket),
    },
    appCheck: emulators
      ? debugAppCheck(emulators, id, source)
      : siteKey
        ? { kind: 'recaptcha', siteKey }
        : null,
    emulators,
  };
}

function local(source: HostedSettings): HostedConfig {
  const emulators = emulatorsAt(given(source.emulatorHost) ?? '127.0.0.1');
  return {
    // The emulators accept any API key; this one names itself as local-only.
    firebase: {
      apiKey: 'local-emulator-only',
      authDomain: 'demo-solvane.firebaseapp.com',
      projectId: 'demo-solvane',
    },
    appCheck: debugAppCheck(emulators, 'demo-solvane', source),
    emulators,
  };
}

/** No project set: the local demo project on the emulators. */
export function readHostedConfig(source: HostedSettings): HostedConfig {
  return source.projectId === undefined || source.projectId === ''
    ? local(source)
    : hosted({ ...source, projectId: source.projectId });
}

// The same test, spelled out on the inlined value: a release bundle keeps only one branch.
export const hostedConfig: HostedConfig =
  projectId === undefined || projectId === '' ? local(settings) : hosted({ ...settings, projectId });
