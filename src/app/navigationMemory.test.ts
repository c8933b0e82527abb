/*
 * Checks how the app's screens survive a reload through a session store. A reload is played by
 * giving a new `NavigationMemory` the store that an earlier one wrote to, so nothing but the
 * stored text passes between them. The first group covers which addresses bring screens back, the
 * second when the memory writes, keeps or removes them.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { FakeSessionStore } from '../platform/testing/fakes';
import { linking, pathFromState } from './linking';
import { NAVIGATION_KEY, NavigationMemory } from './navigationMemory';

type AnyState = PartialState<NavigationState> | NavigationState;
type Node = { name: string; params?: object };

const options = linking.config as Parameters<typeof pathFromState>[1];
const pathOf = (state: AnyState) => pathFromState(state, options);

/**
 * A null `main` gives a gate without a stack, as when the main area is not mounted. Routes in
 * `above` lie over the gate and the index selects the topmost: one such route gives index 1.
 */
const root = (main: Node[] | null, above: Node[] = []) =>
  ({
    index: above.length,
    routes: [
      main === null ? { name: 'Gate' } : { name: 'Gate', state: { index: main.length - 1, routes: main } },
      ...above,
    ],
  }) as AnyState;

const home = { name: 'MainNavigation', params: { tab: 'home' } };
/**
 * Five screens deep, each carrying the choices made before it; the top one has the address
 * `/book/time`.
 */
const flow: Node[] = [
  home,
  { name: 'Consultation' },
  { name: 'ConsultationDuration', params: { consultationType: 'Tarot Reading' } },
  { name: 'ConsultationDate', params: { consultationType: 'Tarot Reading', durationMinutes: 30 } },
  {
    name: 'ConsultationTime',
    params: {
      consultationType: 'Tarot Reading',
      durationMinutes: 30,
      selectedDate: { year: 2026, month: 3, day: 5 },
    },
  },
];

function rememberedBy(uid: string, state = root(flow)) {
  const store = new FakeSessionStore();
  const memory = new NavigationMemory(store);
  // Must precede `remember`, which writes nothing while nobody is admitted.
  memory.admit(uid);
  memory.remember(state);
  return store;
}

const mainNames = (state: AnyState | null) =>
  (state?.routes[0] as { state?: { routes: Node[] } } | undefined)?.state?.routes.map((r) => r.name);

describe('after a reload', () => {
  test('the address of the top screen brings the whole stack back, with every choice', () => {
    const memory = new NavigationMemory(rememberedBy('u1'));
    const state = memory.restore('/book/time', pathOf);
    expect(state).toEqual(root(flow));
    expect(memory.restoredForAnother('u1')).toBe(false);
    expect(memory.restoredForAnother('u2')).toBe(true);
  });

  test("an earlier screen's address, as the browser's back gives it, brings the stack back down to it", () => {
    const memory = new NavigationMemory(rememberedBy('u1'));
    expect(mainNames(memory.restore('/book/length', pathOf))).toEqual([
      'MainNavigation',
      'Consultation',
      'ConsultationDuration',
    ]);
    // The query is ignored in the comparison. Five screens give `/book/time`, which does not
    // match; cutting to four gives `/book/date`, which does.
    expect(mainNames(memory.restore('/book/date?utm=x', pathOf))).toHaveLength(4);
  });

  // Even `/book/details`, a real booking step, is refused, because no screen of the remembered
  // stack has that address.
  test.each(['/book/details', '/about', '/nowhere'])(
    'another address (%s) is left to the address',
    (path) => {
      expect(new NavigationMemory(rememberedBy('u1')).restore(path, pathOf)).toBeNull();
    },
  );

  // Stored text is checked before use, so broken JSON, a missing account, an unknown route or a
  // wrong shape all end in null instead of an exception.
  test.each<[string, string | null]>([
    ['nothing', null],
    ['text that is no JSON', '{"uid":'],
    ['no account', JSON.stringify({ state: root(flow) })],
    ['a screen the app does not have', JSON.stringify({ uid: 'u1', state: root([home, { name: 'Admin' }]) })],
    [
      'parameters that are not a map',
      JSON.stringify({ uid: 'u1', state: root([{ name: 'Consultation', params: 7 } as unknown as Node]) }),
    ],
  ])('%s remembered brings nothing back', (_case, text) => {
    const store = new FakeSessionStore();
    if (text !== null) store.write(NAVIGATION_KEY, text);
    expect(new NavigationMemory(store).restore('/book', pathOf)).toBeNull();
  });

  test('a screen above the gate is not brought back', () => {
    // The route above the gate is cut before addresses are compared, so `/book/time` matches
    // although another screen was on top.
    const store = rememberedBy('u1', root(flow, [{ name: 'AccountDeletion' }]));
    expect(new NavigationMemory(store).restore('/book/time', pathOf)?.routes.map((r) => r.name)).toEqual([
      'Gate',
    ]);
  });
});

describe('what is kept', () => {
  test("only the admitted account's screens, and nothing once its main area is left", () => {
    const store = new FakeSessionStore();
    const memory = new NavigationMemory(store);
    // The main area is shown but no account is admitted, so there is no owner to store the screens
    // under.
    memory.remember(root(flow));
    expect(store.read(NAVIGATION_KEY)).toBeNull();

    memory.admit('u1');
    memory.remember(root(flow));
    expect(JSON.parse(store.read(NAVIGATION_KEY)!)).toEqual({ uid: 'u1', state: root(flow) });

    // Signed out: the gate unmounts the main area, whose screens leave the state.
    memory.admit(null);
    memory.remember(root(null));
    expect(store.read(NAVIGATION_KEY)).toBeNull();
  });

  test('screens brought back wait, kept, while the account screen is shown, until someone is admitted', () => {
    const store = rememberedBy('u1');
    const memory = new NavigationMemory(store);
    // Restoring marks the screens as waiting for `u1`; that mark stops the next call from removing
    // them although the state has no main area.
    memory.restore('/book/time', pathOf);
    memory.remember(root(null, [{ name: 'AccountDeletion' }]));
    expect(store.read(NAVIGATION_KEY)).not.toBeNull();

    // Admitting any account ends the wait, even one the screens did not belong to, so the next
    // state without a main area clears the store.
    memory.admit('u2');
    expect(memory.restoredForAnother('u2')).toBe(false);
    memory.remember(root(null));
    expect(store.read(NAVIGATION_KEY)).toBeNull();
  });
});
