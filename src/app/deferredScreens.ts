// Every screen but the first ones (Home, the account screen and the tabbed frame). They load as
// one piece apart from the app's start, so the first screen does not wait for them.
export { AccountDeletionScreen } from '../account_deletion/AccountDeletionScreen';
export { BookingConfirmationScreen } from '../booking_flow/BookingConfirmationScreen';
export { BookingReviewScreen } from '../booking_flow/BookingReviewScreen';
export { ConsultationDateScreen } from '../booking_flow/ConsultationDateScreen';
export { ConsultationDetailsScreen } from '../booking_flow/ConsultationDetailsScreen';
export { ConsultationDurationScreen } from '../booking_flow/ConsultationDurationScreen';
export { ConsultationScreen } from '../booking_flow/ConsultationScreen';
export { ConsultationTimeScreen } from '../booking_flow/ConsultationTimeScreen';
export { MoveReviewScreen } from '../booking_flow/MoveReviewScreen';
export { ServiceDetailsScreen } from '../booking_flow/ServiceDetailsScreen';
export { BookingsScreen } from '../bookings/BookingsScreen';
export { CustomerErasureScreen } from '../customer_erasure/CustomerErasureScreen';
export { WorkingHoursScreen } from '../owner_hours/WorkingHoursScreen';
export { NotFoundScreen } from './NotFoundScreen';
export { AboutSolvaneScreen } from '../content_pages/AboutSolvaneScreen';
export { FreeToolsScreen } from '../content_pages/FreeToolsScreen';
export { OwnerDeskScreen } from '../owner_desk/OwnerDeskScreen';
export { PaymentOptionsRouteScreen } from '../payment_options/PaymentOptionsScreen';
