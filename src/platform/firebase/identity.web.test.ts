import type { AuthUser, Identity } from '../types';
import { account, identityServiceFetch as fetchMock } from './identityServiceStub';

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
  test('with no saved session, start-up and the first value need neither the SDK nor the network', async () => {
    window.localStorage.clear();
    const { identity, sdkLoaded } = await start();
    const { seen, stop } = record(identity);
    expect(seen).toEqual([]);
    await settle();
    expect(sdkLoaded()).toBe(false);
    expect(seen).toEqual([null]);
    expect(identity.currentUser()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();

    // Signing in brings the SDK in; the stream goes on from there without a second "signed out".
    const signedIn = await identity.signIn(account.email, 'secret-password');
    await settle();
    expect(sdkLoaded()).toBe(true);
    expect(signedIn).toMatchObject({ uid: account.localId, emailVerified: true });
    expect(seen).toEqual([null, expect.objectContaining({ uid: account.localId })]);
    expect(identity.currentUser()?.uid).toBe(account.localId);
    stop();
  });

  test('a saved session is restored through the SDK before start-up ends, and comes first', async () => {
    const { identity, sdkLoaded } = await start();
    expect(sdkLoaded()).toBe(true);
    expect(identity.currentUser()?.uid).toBe(account.localId);
    const { seen, stop } = record(identity);
    await settle();
    expect(seen).toEqual([expect.objectContaining({ uid: account.localId })]);

    await identity.signOut();
    await settle();
    expect(seen.at(-1)).toBeNull();
    stop();

    // Signed out, the next start is a light one again.
    expect((await start()).sdkLoaded()).toBe(false);
  });

  test('once the device is idle the SDK comes in on its own, and nothing visible changes', async () => {
    window.localStorage.clear();
    jest.useFakeTimers();
    try {
      const { identity, sdkLoaded } = await start();
      const { seen, stop } = record(identity);
      await jest.advanceTimersByTimeAsync(10);
      expect(sdkLoaded()).toBe(false);
      await jest.advanceTimersByTimeAsync(2000);
      expect(sdkLoaded()).toBe(true);
      expect(seen).toEqual([null]);
      expect(identity.currentUser()).toBeNull();
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a listener that stops before the SDK arrives hears nothing more', async () => {
    window.localStorage.clear();
    const { identity } = await start();
    const { seen, stop } = record(identity);
    await settle();
    stop();
    await identity.signIn(account.email, 'secret-password');
    await settle();
    expect(seen).toEqual([null]);
    await identity.signOut();
  });

  test('where local storage is refused, start-up leaves the answer to the SDK', async () => {
    window.localStorage.clear();
    let refused: jest.SpyInstance | undefined;
    try {
      const { identity, sdkLoaded } = await start(() => {
        refused = jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        });
      });
      expect(sdkLoaded()).toBe(true);
      const { seen, stop } = record(identity);
      await settle();
      expect(seen).toEqual([null]);
      stop();
    } finally {
      refused?.mockRestore();
    }
  });
});
