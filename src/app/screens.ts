import type { ComponentType } from 'react';

import { gateRoutes, mainRoutes, type GateRoute, type MainRoute } from '../routes';
import { ProfileRouteScreen } from '../account/ProfileScreen';
import { AccountDeletionScreen } from '../account_deletion/AccountDeletionScreen';
import { BookingConfirmationScreen } from '../booking_flow/BookingConfirmationScreen';
import { BookingReviewScreen } from '../booking_flow/BookingReviewScreen';
import { ConsultationDateScreen } from '../booking_flow/ConsultationDateScreen';
import { ConsultationDetailsScreen } from '../booking_flow/ConsultationDetailsScreen';
import { ConsultationDurationScreen } from '../booking_flow/ConsultationDurationScreen';
import { ConsultationScreen } from '../booking_flow/ConsultationScreen';
import { ConsultationTimeScreen } from '../booking_flow/ConsultationTimeScreen';
import { ServiceDetailsScreen } from '../booking_flow/ServiceDetailsScreen';
import { BookingsScreen } from '../bookings/BookingsScreen';
import { PaymentOptionsRouteScreen } from '../payment_options/PaymentOptionsScreen';
import { MainNavigationScreen } from './MainNavigationScreen';
import { StandInScreen } from './StandInScreen';

type Screen = ComponentType<any>;

/** The screens built so far; every other route shows the stand-in. */
const builtScreens: Partial<Record<MainRoute, Screen>> = {
  MainNavigation: MainNavigationScreen,
  BookingReview: BookingReviewScreen,
  BookingConfirmation: BookingConfirmationScreen,
  ServiceDetails: ServiceDetailsScreen,
  Consultation: ConsultationScreen,
  ConsultationDuration: ConsultationDurationScreen,
  ConsultationDate: ConsultationDateScreen,
  ConsultationTime: ConsultationTimeScreen,
  ConsultationDetails: ConsultationDetailsScreen,
  Bookings: BookingsScreen,
  Profile: ProfileRouteScreen,
  PaymentOptions: PaymentOptionsRouteScreen,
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
