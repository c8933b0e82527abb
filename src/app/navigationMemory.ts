// The web app's screens kept in the tab's session storage, so that a reload, or an address of the
// booking flow typed into the same tab, brings back the choices made so far. Only the admitted
// account's screens are kept, and only that account gets them back.
import type { NavigationState, PartialState } from '@react-navigation/native';
import { createContext } from 'react';

import type { SessionStore } from '../platform/types';
import { gateRoutes, mainRoutes } from '../routes';

export const NAVIGATION_KEY = 'solvane.navigation';

type AnyState = PartialState<NavigationState> | NavigationState;
type Route = { name: string; key?: string; params?: object; state?: AnyState; path?: string };
type PathOf = (state: AnyState) => string;

interface Remembered {
  readonly uid: string;
  readonly state: AnyState;
}

const ROOT_ROUTES = new Set<string>(['Gate', ...gateRoutes]);
const MAIN_ROUTES = new Set<string>(mainRoutes);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stack of known routes, each with at most a params map and a nested stack of the same kind. */
function isStack(value: unknown, names: ReadonlySet<string>, nested: ReadonlySet<string> | null): boolean {
  if (!isObject(value) || !Array.isArray(value.routes) || value.routes.length === 0) return false;
  return value.routes.every(
    (route: unknown) =>
      isObject(route) &&
      typeof route.name === 'string' &&
      names.has(route.name) &&
      (route.params === undefined || isObject(route.params)) &&
      (route.state === undefined || (nested !== null && isStack(route.state, nested, null))),
  );
}

function readRemembered(text: string | null): Remembered | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isObject(value) || typeof value.uid !== 'string') return null;
    return isStack(value.state, ROOT_ROUTES, MAIN_ROUTES) ? (value as unknown as Remembered) : null;
  } catch {
    return null;
  }
}

/** The main area's stack inside a root state, if the main area is shown. */
function mainStackOf(state: AnyState): AnyState | null {
  const gate = (state.routes as readonly Route[]).find((route) => route.name === 'Gate');
  return gate?.state && gate.state.routes.length > 0 ? gate.state : null;
}

/** The root state with the main area's stack cut after its `count` first screens. */
function withMainStack(state: AnyState, count: number): AnyState {
  const routes = (state.routes as readonly Route[]).map((route) => {
    if (route.name !== 'Gate' || !route.state) return route;
    const kept = route.state.routes.slice(0, count);
    return { ...route, state: { ...route.state, routes: kept, index: kept.length - 1 } };
  });
  // The screens above the gate (the deletion request while signed out) are not brought back.
  const gateOnly = routes.filter((route) => route.name === 'Gate');
  return { ...state, routes: gateOnly, index: 0 } as AnyState;
}

const bare = (path: string) => path.replace(/[?#].*$/, '').replace(/\/+$/, '') || '/';

export class NavigationMemory {
  private admitted: string | null = null;
  private restoredFor: string | null = null;

  constructor(private readonly store: SessionStore) {}

  /**
   * The remembered screens when the address is one of theirs: the whole stack for the address
   * of its top screen, or the stack down to the screen of an earlier address (the browser's
   * back after a reload). Null otherwise, when the address decides alone.
   */
  restore(path: string, pathOf: PathOf): AnyState | null {
    const remembered = readRemembered(this.store.read(NAVIGATION_KEY));
    const main = remembered && mainStackOf(remembered.state);
    if (!remembered || !main) return null;
    const wanted = bare(path);
    for (let count = main.routes.length; count > 0; count -= 1) {
      const candidate = withMainStack(remembered.state, count);
      if (bare(pathOf(candidate)) === wanted) {
        this.restoredFor = remembered.uid;
        return candidate;
      }
    }
    return null;
  }

  /** Whether screens brought back for another account wait for the main area of this one. */
  restoredForAnother(uid: string): boolean {
    return this.restoredFor !== null && this.restoredFor !== uid;
  }

  /** Tells the memory who is admitted now (null: nobody); screens brought back are theirs from now on. */
  admit(uid: string | null): void {
    this.admitted = uid;
    if (uid !== null) this.restoredFor = null;
  }

  /** Keeps the root state while an account is admitted and its main area shown; forgets it otherwise. */
  remember(state: AnyState | undefined): void {
    if (!state || !mainStackOf(state)) {
      // Screens brought back wait in the state, without a main area, until the gate admits someone.
      if (this.restoredFor === null) this.store.remove(NAVIGATION_KEY);
      return;
    }
    if (this.admitted === null) return;
    this.store.write(NAVIGATION_KEY, JSON.stringify({ uid: this.admitted, state }));
  }
}

/** The app's memory of its screens; none where nothing is remembered (the tests of a lone screen). */
export const NavigationMemoryContext = createContext<NavigationMemory | null>(null);
