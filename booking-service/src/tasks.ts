// The queues as Cloud Tasks holds them (the Tasks emulator on the emulators), through the Admin
// SDK: one queue per task function.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFunctions } from 'firebase-admin/functions';

import { QUEUES, type TaskQueues } from './lifecycle/work';
import { SERVICE_ACCOUNT } from './params';
import { TASK_TIMEOUT_SECONDS } from './sizing';

function alreadyThere(error: unknown): boolean {
  const code =
    (error as { code?: unknown; errorInfo?: { code?: unknown } } | null)?.errorInfo?.code ??
    (error as { code?: unknown } | null)?.code;
  return code === 'functions/task-already-exists';
}

/**
 * The account Cloud Tasks calls the task functions as: the functions' own. Named, so that the
 * Admin SDK does not look it up (there is nothing to look it up from on the emulators).
 */
function taskAccount(): string {
  if (process.env.FUNCTIONS_EMULATOR === 'true') return 'emulated-service-acct@email.com';
  return `${SERVICE_ACCOUNT}${process.env.GCLOUD_PROJECT ?? ''}.iam.gserviceaccount.com`;
}

export function cloudTasks(region: string): TaskQueues {
  return {
    async enqueue(task) {
      if (getApps().length === 0) initializeApp({ serviceAccountId: taskAccount() });
      const queue = getFunctions().taskQueue(`locations/${region}/functions/${QUEUES[task.queue]}`);
      try {
        await queue.enqueue(
          { subject: task.subject },
          {
            id: task.name,
            dispatchDeadlineSeconds: TASK_TIMEOUT_SECONDS,
            ...(task.notBeforeMs !== undefined && task.notBeforeMs > Date.now()
              ? { scheduleTime: new Date(task.notBeforeMs) }
              : {}),
          },
        );
      } catch (error) {
        // A repeat of a decision already handed over: one task.
        if (!alreadyThere(error)) throw error;
      }
    },
  };
}
