/*
 * Checks that the phone version of `createAuth` keeps a session in AsyncStorage from one app start
 * to the next, with a stub answering the identity service's requests. A restart is played by
 * deleting the default app and making it again with the same API key and name, so that the new
 * auth looks under the same storage key. The tests share one storage and one default app, so a
 * session can pass from one to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, getApp, initializeApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { createAuth } from './authInstance';
import { account, identityServiceFetch as fetchMock } from './identityServiceStub';

const apiKey = 'test-api-key';
/**
 * The SDK's own key for the stored user, made of the API key and the app name; the tests read
 * storage under it directly.
 */
const sessionKey = `firebase:authUser:${apiKey}:[DEFAULT]`;

/** A fresh app start: a new default app whose auth reads what the last one stored. */
async function restart() {
  await deleteApp(getApp());
  initializeApp({ apiKey, authDomain: 'demo-solvane.firebaseapp.com', projectId: 'demo-solvane' });
  const auth = createAuth();
  // Auth reads storage asynchronously, and until this resolves `currentUser` can be null although
  // a session is stored.
  await auth.authStateReady();
  return auth;
}

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  initializeApp({ apiKey, authDomain: 'demo-solvane.firebaseapp.com', projectId: 'demo-solvane' });
});
afterAll(() => deleteApp(getApp()));

describe('phone identity persistence', () => {
  test('a signed-in session is kept in AsyncStorage and restored on the next start', async () => {
    const auth = createAuth();
    await signInWithEmailAndPassword(auth, account.email, 'secret-password');
    expect(JSON.parse((await AsyncStorage.getItem(sessionKey)) ?? '{}')).toMatchObject({
      uid: account.localId,
      email: account.email,
    });

    // Forgets the sign-in's requests, so that only those of the restart are compared below.
    fetchMock.mockClear();
    const restarted = await restart();
    expect(restarted.currentUser?.uid).toBe(account.localId);
    expect(restarted.currentUser?.emailVerified).toBe(true);
    // Restored from storage, then only refreshed: no second sign-in.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([expect.stringContaining('accounts:lookup')]);
  });

  test('signing out removes the stored session', async () => {
    const auth = createAuth();
    // The test before may have left a session; run alone, this one has to sign in first.
    if (!auth.currentUser) await signInWithEmailAndPassword(auth, account.email, 'secret-password');
    await signOut(auth);
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
    expect((await restart()).currentUser).toBeNull();
  });

  test('a second set-up during development reuses the first instance', () => {
    expect(createAuth()).toBe(createAuth());
  });
});
