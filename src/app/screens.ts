import type { ComponentType } from 'react';

import type { MainRoute } from '../routes';
import { ProfileRouteScreen } from '../account/ProfileScreen';
import { AccountDeletionScreen } from '../account_deletion/AccountDeletionScreen';
import { BookingConfirmationScreen } from '../booking_flow/BookingConfirmationScreen';
import { BookingReviewScreen } from '../booking_flow/BookingReviewScreen';
import { MainNavigationScreen } from './MainNavigationScreen';
import { StandInScreen } from './StandInScreen';

type Screen = ComponentType<any>;

/** The screen behind every route of the main area's navigator. */
export const mainScreens: Record<MainRoute, Screen> = {
  MainNavigation: MainNavigationScreen,
  ServiceDetails: StandInScreen,
  Consultation: StandInScreen,
  ConsultationDuration: StandInScreen,
  ConsultationDate: StandInScreen,
  ConsultationTime: StandInScreen,
  ConsultationDetails: StandInScreen,
  BookingReview: BookingReviewScreen,
  BookingConfirmation: BookingConfirmationScreen,
  Bookings: StandInScreen,
  Profile: ProfileRouteScreen,
  PaymentOptions: StandInScreen,
  AccountDeletion: AccountDeletionScreen,
};

/** Screens the account screen can open while the gate shows it, before anyone is admitted. */
export const gateScreens: Partial<Record<MainRoute, Screen>> = {
  AccountDeletion: mainScreens.AccountDeletion,
};
