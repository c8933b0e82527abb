// What other features may use from the booking flow.
export { useDatePicker, useTimePicker } from './pickers';
export { BookConsultationButton } from './useBookingStart';
