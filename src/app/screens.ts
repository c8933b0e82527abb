import type { ComponentType } from 'react';

import { gateRoutes, mainRoutes, type GateRoute, type MainRoute } from '../routes';
import { ProfileRouteScreen } from '../account/ProfileScreen';
import { deferred } from './deferredScreen';
import { MainNavigationScreen } from './MainNavigationScreen';
import { StandInScreen } from './StandInScreen';

type Screen = ComponentType<any>;

/** The screens built so far; every other route shows the stand-in. */
const builtScreens: Partial<Record<MainRoute, Screen>> = {
  MainNavigation: MainNavigationScreen,
  BookingReview: deferred('BookingReviewScreen'),
  BookingConfirmation: deferred('BookingConfirmationScreen'),
  ServiceDetails: deferred('ServiceDetailsScreen'),
  Consultation: deferred('ConsultationScreen'),
  ConsultationDuration: deferred('ConsultationDurationScreen'),
  ConsultationDate: deferred('ConsultationDateScreen'),
  ConsultationTime: deferred('ConsultationTimeScreen'),
  ConsultationDetails: deferred('ConsultationDetailsScreen'),
  Bookings: deferred('BookingsScreen'),
  Profile: ProfileRouteScreen,
  PaymentOptions: deferred('PaymentOptionsRouteScreen'),
  AccountDeletion: deferred('AccountDeletionScreen'),
};

/** The screen behind every route of the main area's navigator. */
export const mainScreens = Object.fromEntries(
  mainRoutes.map((route) => [route, builtScreens[route] ?? StandInScreen]),
) as Record<MainRoute, Screen>;

/** Screens the account screen can open while the gate shows it, before anyone is admitted. */
export const gateScreens = Object.fromEntries(
  gateRoutes.map((route) => [route, mainScreens[route]]),
) as Record<Exclude<GateRoute, 'Gate'>, Screen>;
