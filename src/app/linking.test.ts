/*
 * Checks the translation between web addresses and navigation states in both directions, then the
 * URL scheme and the document titles. `mainStack` parses an address and reduces the result to
 * plain names and parameters, while `gateState` builds a state by hand for the tests that write an
 * address. Both directions use the app's real linking configuration.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import appJson from '../../app.json';
import { APP_SCHEME, documentTitle, linking, pathFromState, stateFromPath } from './linking';

const options = linking.config as Parameters<typeof stateFromPath>[1];

type Node = { name: string; params?: object; state?: { routes: Node[] } };

/** The main area's stack of a parsed state, as route names with their parameters. */
function mainStack(path: string): { name: string; params?: object }[] {
  const state = stateFromPath(path, options) as { routes: Node[] } | undefined;
  const gate = state?.routes.find((r) => r.name === 'Gate');
  // Keys and paths are dropped so that the expected stacks can be written plainly; an address that
  // gives the main area no stack yields an empty list.
  return (gate?.state?.routes ?? []).map(({ name, params }) => (params ? { name, params } : { name }));
}

/**
 * The index points at the last route, because the address is taken from the focused screen.
 */
const gateState = (routes: Node[]) =>
  ({ routes: [{ name: 'Gate', state: { routes, index: routes.length - 1 } }], index: 0 }) as unknown as
    PartialState<NavigationState> | NavigationState;

describe('web addresses', () => {
  it.each([
    // The main area then opens on its own first screen, Home.
    ['/', []],
    ['/about', [{ name: 'MainNavigation', params: { tab: 'about' } }]],
    ['/free-tools', [{ name: 'MainNavigation', params: { tab: 'free-tools' } }]],
    ['/booking-status', [{ name: 'MainNavigation', params: { tab: 'home' } }, { name: 'Bookings' }]],
    ['/account-deletion', [{ name: 'MainNavigation', params: { tab: 'home' } }, { name: 'AccountDeletion' }]],
  ])('%s restores its screen', (path, stack) => {
    expect(mainStack(path)).toEqual(stack);
  });

  // These screens depend on earlier choices that no address holds, so parsing replaces them with
  // the first booking step.
  it.each(['/book/service', '/book/length', '/book/date', '/book/time', '/book/details', '/book/review'])(
    'a reload at %s starts the booking again',
    (path) => {
      expect(mainStack(path).at(-1)).toEqual({ name: 'Consultation' });
    },
  );

  // A single segment such as `/nowhere` or `/HOME` first matches the optional tab and is then
  // refused, as tab names are case-sensitive; longer paths fall to the wildcard.
  it.each(['/nowhere', '/book/nothing', '/a/b/c', '/HOME'])('%s is a page not found, above Home', (path) => {
    expect(mainStack(path)).toEqual([
      { name: 'MainNavigation', params: { tab: 'home' } },
      { name: 'NotFound' },
    ]);
  });

  // The not-found route carries the path it was reached by; the second state has none, so it falls
  // back to a fixed address.
  it('an unknown address stays in the address bar, without its query', () => {
    const state = stateFromPath('/book/nothing?ref=mail', options)!;
    expect(pathFromState(state, options)).toBe('/book/nothing');
    expect(pathFromState(gateState([{ name: 'MainNavigation' }, { name: 'NotFound' }]), options)).toBe(
      '/not-found',
    );
  });

  it('takes nothing from the address as a screen choice', () => {
    // The parser turns a query into route parameters, which `stateFromPath` leaves out when it
    // rebuilds the route.
    expect(mainStack('/account-deletion?registeredEmail=someone%40example.com').at(-1)).toEqual({
      name: 'AccountDeletion',
    });
  });

  it('never writes parameters, personal or not, into the address', () => {
    const state = gateState([
      { name: 'MainNavigation', params: { tab: 'profile' } },
      { name: 'AccountDeletion', params: { registeredEmail: 'someone@example.com' } },
    ]);
    expect(pathFromState(state, options)).toBe('/account-deletion');
    const flow = gateState([
      { name: 'MainNavigation', params: { tab: 'home' } },
      { name: 'ConsultationDetails', params: { consultationType: 'Tarot Reading', durationMinutes: 30 } },
    ]);
    expect(pathFromState(flow, options)).toBe('/book/details');
  });

  // Home is written as `/home` at first and then shortened to `/`; the other tabs keep their own
  // segment.
  it.each([
    ['home', '/'],
    ['bookings', '/bookings'],
  ])('the %s tab has the address %s', (tab, path) => {
    expect(pathFromState(gateState([{ name: 'MainNavigation', params: { tab } }]), options)).toBe(path);
  });
});

test('the phone builds register the scheme the app links with', () => {
  expect(appJson.expo.scheme).toBe(APP_SCHEME);
  expect(linking.prefixes).toEqual([`${APP_SCHEME}://`]);
});

describe('document titles', () => {
  it.each([
    [{ key: 'g', name: 'Gate' }, 'Solvane Astrology'],
    [{ key: 'm', name: 'MainNavigation', params: { tab: 'free-tools' } }, 'Free tools · Solvane Astrology'],
    [{ key: 'p', name: 'PaymentOptions' }, 'Payment options · Solvane Astrology'],
    [{ key: 'n', name: 'NotFound' }, 'Page not found · Solvane Astrology'],
  ])('%o is named %s', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
