import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
  type Route,
} from '@react-navigation/native';

import type { MainRoute } from '../routes';

export const APP_TITLE = 'Solvane Astrology';

/** The phone builds' own URL scheme (app.json's `scheme`): solvane://about opens the about page. */
export const APP_SCHEME = 'solvane';

export const TAB_KEYS = ['home', 'about', 'free-tools', 'bookings', 'profile'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

const TAB_TITLES: Record<TabKey, string> = {
  home: 'Home',
  about: 'About',
  'free-tools': 'Free tools',
  bookings: 'Bookings',
  profile: 'Profile',
};

export function tabKey(value: unknown): TabKey {
  return TAB_KEYS.includes(value as TabKey) ? (value as TabKey) : 'home';
}

/**
 * The address of each screen of the main area. Parameters never go into an address: they can
 * hold personal data (names, addresses), and the booking flow's choices live only in its routes.
 */
const mainPaths: Record<MainRoute, string> = {
  MainNavigation: ':tab?',
  ServiceDetails: 'book/service',
  Consultation: 'book',
  ConsultationDuration: 'book/length',
  ConsultationDate: 'book/date',
  ConsultationTime: 'book/time',
  ConsultationDetails: 'book/details',
  BookingReview: 'book/review',
  BookingConfirmation: 'book/confirmation',
  MoveReview: 'booking-status/move',
  Bookings: 'booking-status',
  Profile: 'account',
  PaymentOptions: 'payment-options',
  AccountDeletion: 'account-deletion',
  OwnerDesk: 'owner-desk',
  WorkingHours: 'owner/working-hours',
  CustomerErasure: 'owner/erase-customer',
  NotFound: '*',
};

const SCREEN_TITLES: Record<MainRoute, string> = {
  MainNavigation: 'Home',
  ServiceDetails: 'Service details',
  Consultation: 'Book a consultation',
  ConsultationDuration: 'Session length',
  ConsultationDate: 'Choose a date',
  ConsultationTime: 'Choose a time',
  ConsultationDetails: 'Contact details',
  BookingReview: 'Review your booking',
  BookingConfirmation: 'Booking confirmed',
  MoveReview: 'Move your booking',
  Bookings: 'Booking status',
  Profile: 'My Profile',
  PaymentOptions: 'Payment options',
  AccountDeletion: 'Account deletion',
  OwnerDesk: "Owner's desk",
  WorkingHours: 'Working hours',
  CustomerErasure: 'Erase a customer',
  NotFound: 'Page not found',
};

/** Screens that cannot be rebuilt from an address: a reload there starts the booking again. */
const restartsBooking = new Set<string>([
  'ServiceDetails',
  'ConsultationDuration',
  'ConsultationDate',
  'ConsultationTime',
  'ConsultationDetails',
  'BookingReview',
]);

type AnyState = PartialState<NavigationState> | NavigationState;
type AnyRoute = Route<string> & { state?: AnyState; path?: string };

function mapRoutes(state: AnyState, map: (route: AnyRoute) => AnyRoute[]): AnyState {
  const routes = state.routes.flatMap((route) => {
    const mapped = map(route as AnyRoute);
    return mapped.map((r) => (r.state ? { ...r, state: mapRoutes(r.state, map) } : r));
  });
  return { ...state, routes, index: routes.length - 1 } as AnyState;
}

/** What an address restores: a tab or an information page; mid-booking, the booking's start. */
export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const state = defaultStateFromPath(path, options);
  if (!state) return state;
  return mapRoutes(state, (route) => {
    if (restartsBooking.has(route.name)) return [{ key: route.key, name: 'Consultation' }];
    if (route.name === 'BookingConfirmation' || route.name === 'MoveReview')
      return [{ key: route.key, name: 'Bookings' }];
    if (route.name === 'MainNavigation') {
      const tab = route.params && (route.params as { tab?: unknown }).tab;
      const home = { ...route, params: { tab: tabKey(tab) } };
      // One segment that names no tab is no address of ours.
      return tab === undefined || tab === tabKey(tab)
        ? [home]
        : [{ ...home, path: undefined }, { name: 'NotFound', path: route.path } as AnyRoute];
    }
    if (route.name === 'NotFound') return [{ key: route.key, name: route.name, path: route.path }];
    // Nothing an address carries is passed on as a screen's choice.
    return [{ key: route.key, name: route.name, state: route.state }];
  }) as ReturnType<typeof defaultStateFromPath>;
}

function focusedRoute(state: AnyState): AnyRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1] as AnyRoute | undefined;
  return route?.state ? (focusedRoute(route.state) ?? route) : route;
}

/**
 * The address of a state, without any parameter but the tab. An unknown address keeps showing
 * itself over the page that says so.
 */
export function pathFromState(state: AnyState, options?: Parameters<typeof defaultPathFromState>[1]) {
  const focused = focusedRoute(state);
  if (focused?.name === 'NotFound') return focused.path?.replace(/[?#].*$/, '') || '/not-found';
  const bare = mapRoutes(state, (route) =>
    route.name === 'MainNavigation'
      ? [{ ...route, params: { tab: tabKey((route.params as { tab?: unknown } | undefined)?.tab) } }]
      : [{ ...route, params: undefined }],
  );
  const path = defaultPathFromState(bare as Parameters<typeof defaultPathFromState>[0], options);
  return path.replace(/^\/home$/, '/');
}

/** Brings back the screens of an address from somewhere other than the address itself, or null. */
export type RestoreState = (path: string, pathOf: (state: AnyState) => string) => AnyState | null;

export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  enabled: true,
  prefixes: [`${APP_SCHEME}://`],
  config: {
    screens: {
      Gate: {
        path: '',
        // A screen restored from its address keeps the tabbed screen below it, for going back.
        initialRouteName: 'MainNavigation',
        screens: {
          // The tab is read in stateFromPath, which tells an unknown one from none.
          ...mainPaths,
        },
      },
      AccountDeletion: 'help/account-deletion',
    },
  },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};

/** The linking of the web app, which brings back remembered screens before reading the address. */
export function rememberingLinking(restore: RestoreState): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    ...linking,
    getStateFromPath: (path, options) =>
      (restore(path, (state) => pathFromState(state, options)) as ReturnType<typeof stateFromPath>) ??
      stateFromPath(path, options),
  };
}

/** The document title: the screen shown, then the app. */
export function documentTitle(route: Route<string> | undefined): string {
  if (!route || route.name === 'Gate') return APP_TITLE;
  if (route.name === 'MainNavigation') {
    const tab = tabKey((route.params as { tab?: unknown } | undefined)?.tab);
    return `${TAB_TITLES[tab]} · ${APP_TITLE}`;
  }
  const title = SCREEN_TITLES[route.name as MainRoute];
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}
