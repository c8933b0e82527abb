import type { MemoryOption } from 'firebase-functions/v2/options';

export const DEFAULT_DATABASE_CONNECTIONS = 42;

export interface FunctionSize {
  readonly maxInstances: number;
  readonly memory: MemoryOption;
  readonly timeoutSeconds: number;
}

/**
 * The owner's functions, the approval page, the sweeper and the queues' functions: one instance
 * each is plenty. So for cancellations and moves, which customers make now and then and the owner at the desk.
 */
const SINGLE = [
  'getCalendarConnectionStatus',
  'beginCalendarConnect',
  'disconnectCalendar',
  'getWorkingHours',
  'setWorkingHours',
  'listBookings',
  'getOwnerAttention',
  'setPaymentStatus',
  'cancelBooking',
  'eraseCustomer',
  'moveBooking',
  'calendarApproval',
  'scheduledPass',
  'deliverMessage',
  'syncCalendar',
] as const;
/** The customers' functions, which share the rest of the connections. */
const SHARED = ['createBooking', 'getMyBookings', 'getBusyTimes'] as const;

export type FunctionName = (typeof SINGLE)[number] | (typeof SHARED)[number];
export const FUNCTION_NAMES: readonly FunctionName[] = [...SHARED, ...SINGLE];

/** A task's run: an SMTP session's three waits, or a calendar call, with room to record the answer. */
export const TASK_TIMEOUT_SECONDS = 120;

/** A pass runs every few minutes and must end before the next one starts. */
export const PASS_EVERY_MINUTES = 5;

/**
 * Instances, memory and time-out of every function, so that all instances together never hold
 * more than `connections` database connections when each holds up to `poolMax`.
 */
export function functionSizes(connections: number, poolMax: number): Record<FunctionName, FunctionSize> {
  const instances = Math.floor(connections / poolMax);
  const shared = Math.floor((instances - SINGLE.length) / SHARED.length);
  if (shared < 1) {
    const needed = (SINGLE.length + SHARED.length) * poolMax;
    throw new Error(
      `SOLVANE_DATABASE_CONNECTIONS (${connections}) must be at least ${needed}: ${SINGLE.length + SHARED.length} functions × a pool of ${poolMax}.`,
    );
  }
  const size = (maxInstances: number, timeoutSeconds: number): FunctionSize => ({
    maxInstances,
    memory: '256MiB',
    timeoutSeconds,
  });
  return {
    createBooking: size(shared, 60),
    getMyBookings: size(shared, 60),
    getBusyTimes: size(shared, 60),
    getCalendarConnectionStatus: size(1, 30),
    beginCalendarConnect: size(1, 30),
    disconnectCalendar: size(1, 30),
    getWorkingHours: size(1, 30),
    setWorkingHours: size(1, 30),
    listBookings: size(1, 30),
    getOwnerAttention: size(1, 30),
    setPaymentStatus: size(1, 30),
    cancelBooking: size(1, 60),
    // Cancellations, their e-mails, the calendar's events and the confirmation, one after another.
    eraseCustomer: size(1, 120),
    moveBooking: size(1, 60),
    calendarApproval: size(1, 120),
    scheduledPass: size(1, PASS_EVERY_MINUTES * 60 - 60),
    deliverMessage: size(1, TASK_TIMEOUT_SECONDS),
    syncCalendar: size(1, TASK_TIMEOUT_SECONDS),
  };
}
