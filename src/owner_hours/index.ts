// What other features may use from the owner's working hours; the screen itself loads apart.
export { WorkingHoursEntry } from './WorkingHoursEntry';
