// Slow work outside the store (the mail server, the calendar) runs as tasks: a transaction decides
// it and names it, the task is handed to its queue once the transaction has committed, and the
// queue runs it, retrying as its policy says. The sweeper hands work to its queue again that a
// queue lost.
import type { ServiceContext } from '../context';
import { logError } from '../log';
import type { QueueSettings } from '../settings';
import type { Tx } from '../store/open';

/** Each queue and the function that runs its tasks. */
export const QUEUES = {
  /** Delivers one outbox message. */
  mail: 'deliverMessage',
  /** Brings one booking's calendar event in line with the booking: made once confirmed, removed once cancelled. */
  calendar: 'syncCalendar',
} as const;

export type QueueName = keyof typeof QUEUES;

/**
 * How many of a queue's tasks run at once: as many SMTP sessions as a mail provider takes from
 * one sender, and calendar calls well inside the calendar's rate limits. (An instance serves many
 * tasks at once, each holding a database connection only briefly.)
 */
export const AT_ONCE: Record<QueueName, number> = { mail: 10, calendar: 5 };

export interface Task {
  readonly queue: QueueName;
  /** What the task works on: the outbox message or the booking, by its id. */
  readonly subject: string;
  /** The task's name in its queue: the same for a repeat of one decision, so that it is one task. */
  readonly name: string;
  /** Not to be run before this time. */
  readonly notBeforeMs?: number;
}

/** What a task's function receives. */
export interface TaskData {
  readonly subject: string;
}

export interface TaskQueues {
  /** Hands the task to its queue; a task of the same name already there is the same task. */
  enqueue(task: Task): Promise<void>;
}

/** A task that could not be done now, and that its queue tries again later. */
export class RetryLater extends Error {}

/** How a queue tries a failed task again: Cloud Tasks' retry configuration. */
export interface RetryPolicy {
  readonly maxAttempts: number;
  readonly minBackoffSeconds: number;
  readonly maxBackoffSeconds: number;
  readonly maxDoublings: number;
}

const HOUR_SECONDS = 60 * 60;

/**
 * Each queue's policy from the settings. Mail is given up on after its attempts; a calendar step
 * is tried until the booking no longer needs it, and the sweeper takes over after the queue's
 * last attempt.
 */
export function retryPolicy(queue: QueueName, settings: QueueSettings): RetryPolicy {
  return queue === 'mail'
    ? {
        maxAttempts: settings.mail.maxAttempts,
        minBackoffSeconds: settings.mail.retryMs / 1000,
        maxBackoffSeconds: HOUR_SECONDS,
        maxDoublings: 16,
      }
    : {
        maxAttempts: 50,
        minBackoffSeconds: settings.calendarRetryMs / 1000,
        maxBackoffSeconds: HOUR_SECONDS,
        maxDoublings: 16,
      };
}

/**
 * When the queue will try a task again after its `attempt`-th failure: the first wait, doubled
 * each time, at most the longest one. Recorded so that the sweeper knows when the retry is late.
 */
export function expectedRetryAt(policy: RetryPolicy, attempt: number, now: number): number {
  const doublings = Math.min(Math.max(0, attempt - 1), policy.maxDoublings);
  const seconds = Math.min(policy.maxBackoffSeconds, policy.minBackoffSeconds * 2 ** doublings);
  return now + seconds * 1000;
}

/** The tasks a transaction decided, handed to their queues once it has committed. */
export class Later {
  readonly tasks: Task[] = [];

  enqueue(task: Task): void {
    if (!this.tasks.some((t) => t.queue === task.queue && t.name === task.name)) this.tasks.push(task);
  }
}

/**
 * Hands the tasks to their queues. One that cannot be handed over now is left to the sweeper:
 * its row still says the work is due.
 */
export async function dispatch(ctx: ServiceContext, tasks: readonly Task[]): Promise<void> {
  await Promise.all(
    tasks.map((task) =>
      ctx.tasks
        .enqueue(task)
        .catch((error: unknown) =>
          logError('A task was not handed to its queue', error, { queue: task.queue, subject: task.subject }),
        ),
    ),
  );
}

/** Runs `work` in one transaction, then hands the tasks it decided to their queues. */
export async function decide<T>(ctx: ServiceContext, work: (tx: Tx, later: Later) => Promise<T>): Promise<T> {
  let later = new Later();
  const result = await ctx.store.transaction((tx) => {
    // A transaction run again decides afresh.
    later = new Later();
    return work(tx, later);
  });
  await dispatch(ctx, later.tasks);
  return result;
}
