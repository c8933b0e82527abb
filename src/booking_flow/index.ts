// What other features may use from the booking flow.
export { useTimePicker } from './pickers';
export { BookConsultationButton } from './useBookingStart';
