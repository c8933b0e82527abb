import type { AuthUser, Identity } from '../types';
import { account, identityServiceFetch as fetchMock } from './identityServiceStub';
import { SESSION_KEY_PREFIX } from './savedSession';

interface Start {
  identity: Identity;
  sdkLoaded: () => boolean;
}

/** A fresh page load: new modules and a fresh SDK over the same local storage. */
async function start(beforeLoad?: () => void): Promise<Start> {
  jest.resetModules();
  beforeLoad?.();
  const { firebaseHostedServices } = await import('./app');
  const { firebaseIdentity } = await import('./identity');
  const { loadedSdk } = await import('./loadSdk');
  await firebaseHostedServices.initializeDefaultApp();
  await firebaseIdentity.ready();
  return { identity: firebaseIdentity, sdkLoaded: () => loadedSdk() !== null };
}

function record(identity: Identity) {
  const seen: (AuthUser | null)[] = [];
  const stop = identity.onUserChanged(
    (user) => seen.push(user),
    (error) => {
      throw error;
    },
  );
  return { seen, stop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

beforeEach(() => {
  fetchMock.mockClear();
});

describe('identity on the web', () => {
  test('with no saved session, start-up ends signed out without a request, and sign-in goes on from there', async () => {
    window.localStorage.clear();
    const { identity, sdkLoaded } = await start();
    expect(sdkLoaded()).toBe(true);
    const { seen, stop } = record(identity);
    await settle();
    expect(seen).toEqual([null]);
    expect(identity.currentUser()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();

    const signedIn = await identity.signIn(account.email, 'secret-password');
    await settle();
    expect(signedIn).toMatchObject({ uid: account.localId, emailVerified: true });
    expect(seen).toEqual([null, expect.objectContaining({ uid: account.localId })]);
    expect(identity.currentUser()?.uid).toBe(account.localId);
    // Kept where the exported page looks for it before any script runs.
    expect(Object.keys(window.localStorage).filter((key) => key.startsWith(SESSION_KEY_PREFIX))).toHaveLength(
      1,
    );
    stop();
  });

  test('a saved session is restored before start-up ends, and comes first', async () => {
    const { identity } = await start();
    expect(identity.currentUser()?.uid).toBe(account.localId);
    const { seen, stop } = record(identity);
    await settle();
    expect(seen).toEqual([expect.objectContaining({ uid: account.localId })]);

    await identity.signOut();
    await settle();
    expect(seen.at(-1)).toBeNull();
    stop();
    expect((await start()).identity.currentUser()).toBeNull();
  });

  test('a listener from before the SDK is in hears from it once it is, and nothing after it stops', async () => {
    window.localStorage.clear();
    jest.resetModules();
    const { firebaseIdentity: identity } = await import('./identity');
    const early = record(identity);
    const stopped = record(identity);
    stopped.stop();
    const { firebaseHostedServices } = await import('./app');
    await firebaseHostedServices.initializeDefaultApp();
    await settle();
    expect(early.seen).toEqual([null]);
    expect(stopped.seen).toEqual([]);
    early.stop();
  });

  test('where local storage is refused, start-up ends signed out', async () => {
    window.localStorage.clear();
    let refused: jest.SpyInstance | undefined;
    try {
      const { identity } = await start(() => {
        refused = jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        });
      });
      const { seen, stop } = record(identity);
      await settle();
      expect(seen).toEqual([null]);
      stop();
    } finally {
      refused?.mockRestore();
    }
  });
});
