import type { ComponentType } from 'react';

import type { MainRoute } from '../routes';
import { ProfileRouteScreen } from '../account/ProfileScreen';
import { deferred } from './deferredScreen';
import { MainNavigationScreen } from './MainNavigationScreen';

type Screen = ComponentType<any>;

// The main area's screens; the gate's own are in gateScreens.ts, apart, so that this stays out of
// the first piece with the main area.

/** The screen behind every route of the main area's navigator. */
export const mainScreens: Record<MainRoute, Screen> = {
  MainNavigation: MainNavigationScreen,
  ServiceDetails: deferred('ServiceDetailsScreen'),
  Consultation: deferred('ConsultationScreen'),
  ConsultationDuration: deferred('ConsultationDurationScreen'),
  ConsultationDate: deferred('ConsultationDateScreen'),
  ConsultationTime: deferred('ConsultationTimeScreen'),
  ConsultationDetails: deferred('ConsultationDetailsScreen'),
  BookingReview: deferred('BookingReviewScreen'),
  BookingConfirmation: deferred('BookingConfirmationScreen'),
  MoveReview: deferred('MoveReviewScreen'),
  Bookings: deferred('BookingsScreen'),
  Profile: ProfileRouteScreen,
  PaymentOptions: deferred('PaymentOptionsRouteScreen'),
  AccountDeletion: deferred('AccountDeletionScreen'),
  OwnerDesk: deferred('OwnerDeskScreen'),
  WorkingHours: deferred('WorkingHoursScreen'),
  CustomerErasure: deferred('CustomerErasureScreen'),
  NotFound: deferred('NotFoundScreen'),
};
