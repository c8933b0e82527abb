import type { ComponentType } from 'react';

import type { MainRoute } from '../routes';
import { ProfileRouteScreen } from '../account/ProfileScreen';
import { AccountDeletionScreen } from '../account_deletion/AccountDeletionScreen';
import { ConsultationDateScreen } from '../booking_flow/ConsultationDateScreen';
import { ConsultationDetailsScreen } from '../booking_flow/ConsultationDetailsScreen';
import { ConsultationDurationScreen } from '../booking_flow/ConsultationDurationScreen';
import { ConsultationScreen } from '../booking_flow/ConsultationScreen';
import { ConsultationTimeScreen } from '../booking_flow/ConsultationTimeScreen';
import { ServiceDetailsScreen } from '../booking_flow/ServiceDetailsScreen';
import { MainNavigationScreen } from './MainNavigationScreen';
import { StandInScreen } from './StandInScreen';

type Screen = ComponentType<any>;

/** The screen behind every route of the main area's navigator. */
export const mainScreens: Record<MainRoute, Screen> = {
  MainNavigation: MainNavigationScreen,
  ServiceDetails: ServiceDetailsScreen,
  Consultation: ConsultationScreen,
  ConsultationDuration: ConsultationDurationScreen,
  ConsultationDate: ConsultationDateScreen,
  ConsultationTime: ConsultationTimeScreen,
  ConsultationDetails: ConsultationDetailsScreen,
  BookingReview: StandInScreen,
  BookingConfirmation: StandInScreen,
  Bookings: StandInScreen,
  Profile: ProfileRouteScreen,
  PaymentOptions: StandInScreen,
  AccountDeletion: AccountDeletionScreen,
};

/** Screens the account screen can open while the gate shows it, before anyone is admitted. */
export const gateScreens: Partial<Record<MainRoute, Screen>> = {
  AccountDeletion: mainScreens.AccountDeletion,
};
