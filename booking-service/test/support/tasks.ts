// The queues in this process: tasks wait until a test runs them, with the service's own task
// handlers, so that a test decides when slow work happens and can lose a task on purpose.
import type { ServiceContext } from '../../src/context';
import { syncCalendar } from '../../src/lifecycle/calendar';
import { deliverMessage } from '../../src/lifecycle/messages';
import type { QueueName, Task, TaskQueues } from '../../src/lifecycle/work';

const HANDLERS: Record<QueueName, (ctx: ServiceContext, subject: string) => Promise<'done' | 'retry'>> = {
  mail: deliverMessage,
  calendar: syncCalendar,
};

export interface MemoryQueues extends TaskQueues {
  /** Every task ever handed over, in order; a repeated name is one task. */
  readonly handedOver: readonly Task[];
  /** Tasks not yet run, and those whose run asked to be tried again. */
  readonly waiting: readonly Task[];
  /**
   * Runs the waiting tasks, and those they lead to, until none is left but the ones that asked to
   * be tried again; those run again (as their queue's next attempt) with `retries`.
   */
  run(ctx: ServiceContext, options?: { retries?: boolean }): Promise<Task[]>;
  /** Forgets the waiting tasks, as a queue that lost them. */
  lose(): void;
}

export function memoryQueues(): MemoryQueues {
  const handedOver: Task[] = [];
  let waiting: Task[] = [];
  let retrying: Task[] = [];
  return {
    handedOver,
    get waiting() {
      return [...waiting, ...retrying];
    },
    async enqueue(task) {
      if (handedOver.some((t) => t.queue === task.queue && t.name === task.name)) return;
      handedOver.push(task);
      waiting.push(task);
    },
    async run(ctx, { retries = false } = {}) {
      const ran: Task[] = [];
      if (retries) {
        waiting.push(...retrying);
        retrying = [];
      }
      while (waiting.length > 0) {
        const task = waiting.shift()!;
        ran.push(task);
        // A run that fails (the instance died, say) is tried again as one that asked to be.
        const outcome = await HANDLERS[task.queue](ctx, task.subject).catch(() => 'retry' as const);
        if (outcome === 'retry') retrying.push(task);
      }
      return ran;
    },
    lose() {
      waiting = [];
      retrying = [];
    },
  };
}
