// What other features may use from the bookings list.
export { BookingSupportButton } from './BookingSupportButton';
