import type { ComponentType } from 'react';

import type { MainRoute } from '../routes';
import { ProfileRouteScreen } from '../account/ProfileScreen';
import { AccountDeletionScreen } from '../account_deletion/AccountDeletionScreen';
import { BookingsScreen } from '../bookings/BookingsScreen';
import { PaymentOptionsRouteScreen } from '../payment_options/PaymentOptionsScreen';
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
  BookingReview: StandInScreen,
  BookingConfirmation: StandInScreen,
  Bookings: BookingsScreen,
  Profile: ProfileRouteScreen,
  PaymentOptions: PaymentOptionsRouteScreen,
  AccountDeletion: AccountDeletionScreen,
};

/** Screens the account screen can open while the gate shows it, before anyone is admitted. */
export const gateScreens: Partial<Record<MainRoute, Screen>> = {
  AccountDeletion: mainScreens.AccountDeletion,
};
