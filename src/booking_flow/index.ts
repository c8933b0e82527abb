// What other features may use from the booking flow.
export { useTimePicker } from './pickers';
export { useBookingStart } from './useBookingStart';
