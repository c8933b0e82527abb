// The hosted-services project reaches the build through EXPO_PUBLIC_* variables.
// Without them the app talks to a local demo project on the emulators.

export interface HostedConfig {
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly projectId: string;
    readonly appId?: string;
    readonly messagingSenderId?: string;
    readonly storageBucket?: string;
  };
  /** Set when the app must use the local emulators instead of the hosted services. */
  readonly emulators: {
    readonly host: string;
    readonly authPort: number;
    readonly functionsPort: number;
  } | null;
}

// Metro inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each is spelled out.
const env = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST,
};

export const LOCAL_PROJECT_ID = 'demo-solvane';

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function readHostedConfig(source: typeof env = env): HostedConfig {
  const projectId = nonEmpty(source.projectId);
  const emulatorHost = nonEmpty(source.emulatorHost);
  if (projectId && !projectId.startsWith('demo-')) {
    return {
      firebase: {
        apiKey: nonEmpty(source.apiKey) ?? '',
        authDomain: nonEmpty(source.authDomain) ?? `${projectId}.firebaseapp.com`,
        projectId,
        appId: nonEmpty(source.appId),
        messagingSenderId: nonEmpty(source.messagingSenderId),
        storageBucket: nonEmpty(source.storageBucket),
      },
      emulators: emulatorHost ? { host: emulatorHost, authPort: 9099, functionsPort: 5001 } : null,
    };
  }
  const localProject = projectId ?? LOCAL_PROJECT_ID;
  return {
    // The emulators accept any API key; this one names itself as local-only.
    firebase: {
      apiKey: 'local-emulator-only',
      authDomain: `${localProject}.firebaseapp.com`,
      projectId: localProject,
    },
    emulators: { host: emulatorHost ?? '127.0.0.1', authPort: 9099, functionsPort: 5001 },
  };
}

export const hostedConfig: HostedConfig = readHostedConfig();
