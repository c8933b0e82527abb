// What other features may use from the bookings list.
export { BookingSupportButton } from './BookingSupportButton';
export { MEET_FAILED_MESSAGE, OpenMeetButton, useOpenMeet } from './openMeet';
export { ADD_TO_CALENDAR_FAILED, AddToCalendarButton } from './addToCalendar';
