import type { ComponentType } from 'react';

import { gateRoutes, mainRoutes, type GateRoute, type MainRoute } from '../routes';
import { ProfileRouteScreen } from '../account/ProfileScreen';
import { AccountDeletionScreen } from '../account_deletion/AccountDeletionScreen';
import { BookingConfirmationScreen } from '../booking_flow/BookingConfirmationScreen';
import { BookingReviewScreen } from '../booking_flow/BookingReviewScreen';
import { MainNavigationScreen } from './MainNavigationScreen';
import { StandInScreen } from './StandInScreen';

type Screen = ComponentType<any>;

/** The screens built so far; every other route shows the stand-in. */
const builtScreens: Partial<Record<MainRoute, Screen>> = {
  MainNavigation: MainNavigationScreen,
  BookingReview: BookingReviewScreen,
  BookingConfirmation: BookingConfirmationScreen,
  Profile: ProfileRouteScreen,
  AccountDeletion: AccountDeletionScreen,
};

/** The screen behind every route of the main area's navigator. */
export const mainScreens = Object.fromEntries(
  mainRoutes.map((route) => [route, builtScreens[route] ?? StandInScreen]),
) as Record<MainRoute, Screen>;

/** Screens the account screen can open while the gate shows it, before anyone is admitted. */
export const gateScreens = Object.fromEntries(
  gateRoutes.map((route) => [route, mainScreens[route]]),
) as Record<Exclude<GateRoute, 'Gate'>, Screen>;
