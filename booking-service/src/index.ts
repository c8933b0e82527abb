import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { logger, setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onTaskDispatched, type Request as TaskRequest } from 'firebase-functions/v2/tasks';

import { firebaseAccounts } from './accounts';
import { isRegisteredDebugToken, LOCAL_TOKEN_SECONDS, localToken } from './appCheck';
import { approvalPage, send } from './approvalHandler';
import { unavailablePage } from './approvalPage';
import { busyTimes, readWorkingHours, saveWorkingHours } from './availability';
import { createBooking as create, listCustomerBookings } from './bookings';
import { callable, allowedOrigins, corsFor } from './callable';
import { owner, ownerOrCustomer, verifiedCustomer } from './callers';
import { cancelBooking as cancel } from './cancellation';
import { moveBooking as move } from './moves';
import type { ServiceContext } from './context';
import { FUNCTIONS_REGION } from './contract';
import { LocalCalendarProvider } from './calendar';
import { calendarProvider } from './calendarSetup';
import { APPROVAL_FUNCTION, beginConnect, calendarStatus, disconnect } from './connection';
import { eraseCustomer as erase } from './erasure';
import { listOwnerBookings, ownerAttention, setPaymentStatus as setPayment } from './desk';
import { syncCalendar as syncCalendar_ } from './lifecycle/calendar';
import { deliverMessage as deliverMessage_ } from './lifecycle/messages';
import { sweep } from './lifecycle/sweep';
import { AT_ONCE, RetryLater, retryPolicy, type TaskData } from './lifecycle/work';
import { logError } from './log';
import { smtpTransport } from './mailTransport';
import { checkDeploySettings, sizeSettings } from './deploySettings';
import { declareDeployParams, SERVICE_ACCOUNT } from './params';
import { businessProfile, readQueueSettings, readSettings } from './settings';
import { functionSizes, PASS_EVERY_MINUTES } from './sizing';
import { openedOnce } from './startup';
import { openStore } from './store/open';
import { parseNoData } from './validation';
import { cloudTasks } from './tasks';

export const REGION = FUNCTIONS_REGION;
const emulated = process.env.FUNCTIONS_EMULATOR === 'true';

// A malformed business profile stops the deploy here, and the emulators' start.
businessProfile();

// The emulators run on plain environment settings; only a deploy declares the params and secrets.
setGlobalOptions({
  region: REGION,
  ...(emulated ? {} : { secrets: declareDeployParams(), serviceAccount: SERVICE_ACCOUNT }),
});

// A setting that would make every call fail stops the deploy here, named.
if (!emulated) checkDeploySettings(process.env);
const sizing = sizeSettings(process.env);
const sizes = functionSizes(sizing.connections, sizing.poolMax);
const origins = allowedOrigins(process.env);

// Opened on first call, not at load: the emulator loads this module once just to list the functions.
const service = openedOnce(
  async (): Promise<ServiceContext> => {
    const settings = readSettings();
    const store = await openStore(settings.database);
    return {
      settings,
      store,
      calendar: calendarProvider(
        () => new LocalCalendarProvider(settings.meetHost, settings.database, settings.localCalendarDelayMs),
      ),
      mail: smtpTransport(settings.mail),
      tasks: cloudTasks(REGION),
    };
  },
  (error) => logError('The booking service could not start', error),
);

/** Refuses any data sent to a callable that takes none. */
function noData(request: { readonly data: unknown }): void {
  const parsed = parseNoData(request.data);
  if (!parsed.ok) throw new HttpsError('invalid-argument', parsed.problem);
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The approval page's address as the caller can reach it. */
export function approvalUrl(ctx: ServiceContext, headers: IncomingHttpHeaders): string {
  if (ctx.settings.approvalUrl) return ctx.settings.approvalUrl;
  const project = process.env.GCLOUD_PROJECT ?? 'demo-solvane';
  if (process.env.FUNCTIONS_EMULATOR === 'true') {
    // A phone on the network reaches the emulator by another host than 127.0.0.1.
    const host = headers.host && HOST.test(headers.host) ? headers.host : '127.0.0.1:5001';
    return `http://${host}/${project}/${REGION}/${APPROVAL_FUNCTION}`;
  }
  return `https://${REGION}-${project}.cloudfunctions.net/${APPROVAL_FUNCTION}`;
}

export const createBooking = callable(sizes.createBooking, origins, async (request) => {
  const who = verifiedCustomer(request);
  return create(await service(), who, request.data);
});

export const getMyBookings = callable(sizes.getMyBookings, origins, async (request) => {
  const who = verifiedCustomer(request);
  noData(request);
  return listCustomerBookings(await service(), who);
});

export const getCalendarConnectionStatus = callable(
  sizes.getCalendarConnectionStatus,
  origins,
  async (request) => {
    const ctx = await service();
    owner(request, ctx.settings);
    noData(request);
    return calendarStatus(ctx);
  },
);

export const beginCalendarConnect = callable(sizes.beginCalendarConnect, origins, async (request) => {
  const ctx = await service();
  const who = owner(request, ctx.settings);
  noData(request);
  return beginConnect(ctx, who, approvalUrl(ctx, request.rawRequest.headers));
});

export const disconnectCalendar = callable(sizes.disconnectCalendar, origins, async (request) => {
  const ctx = await service();
  owner(request, ctx.settings);
  noData(request);
  return disconnect(ctx);
});

export const getBusyTimes = callable(sizes.getBusyTimes, origins, async (request) => {
  const ctx = await service();
  return busyTimes(ctx, ownerOrCustomer(request, ctx.settings), request.data);
});

export const getWorkingHours = callable(sizes.getWorkingHours, origins, async (request) => {
  const ctx = await service();
  owner(request, ctx.settings);
  noData(request);
  return readWorkingHours(ctx);
});

export const setWorkingHours = callable(sizes.setWorkingHours, origins, async (request) => {
  const ctx = await service();
  owner(request, ctx.settings);
  return saveWorkingHours(ctx, request.data);
});

export const listBookings = callable(sizes.listBookings, origins, async (request) => {
  const ctx = await service();
  owner(request, ctx.settings);
  return listOwnerBookings(ctx, request.data);
});

export const getOwnerAttention = callable(sizes.getOwnerAttention, origins, async (request) => {
  const ctx = await service();
  owner(request, ctx.settings);
  noData(request);
  return ownerAttention(ctx);
});

export const setPaymentStatus = callable(sizes.setPaymentStatus, origins, async (request) => {
  const ctx = await service();
  return setPayment(ctx, { ...owner(request, ctx.settings), role: 'owner' }, request.data);
});

export const cancelBooking = callable(sizes.cancelBooking, origins, async (request) => {
  const ctx = await service();
  return cancel(ctx, ownerOrCustomer(request, ctx.settings), request.data);
});

export const moveBooking = callable(sizes.moveBooking, origins, async (request) => {
  const ctx = await service();
  return move(ctx, ownerOrCustomer(request, ctx.settings), request.data);
});

export const eraseCustomer = callable(sizes.eraseCustomer, origins, async (request) => {
  const ctx = await service();
  return erase(ctx, { ...owner(request, ctx.settings), role: 'owner' }, request.data, firebaseAccounts());
});

export const calendarApproval = onRequest(sizes.calendarApproval, async (req, res) => {
  // A page for the owner's browser, not a bare error, while the service cannot start.
  const ctx = await service().catch(() => null);
  if (ctx === null) return send(res, 503, unavailablePage());
  return approvalPage(ctx, approvalUrl(ctx, req.headers), req, res);
});

/**
 * Recovery that waits for no customer, every few minutes: marks what expired and hands work that
 * a queue lost to it again.
 */
export const scheduledPass = onSchedule(
  { ...sizes.scheduledPass, schedule: `every ${PASS_EVERY_MINUTES} minutes`, retryCount: 0 },
  async () => {
    const outcome = await sweep(await service());
    logger.info('Sweep', outcome);
  },
);

// The queues' settings are read when the functions are loaded, as a deploy reads them.
const queueSettings = readQueueSettings();

/** The subject of a task, checked: a queue's tasks are made by this service alone. */
function subjectOf(request: TaskRequest<unknown>): string {
  const data = request.data as Partial<TaskData> | null;
  if (typeof data?.subject !== 'string' || data.subject === '') throw new Error('A task without a subject.');
  return data.subject;
}

/** A task function: "retry" makes its queue try the task again, as its policy says. */
function taskFunction(
  name: 'deliverMessage' | 'syncCalendar',
  queue: 'mail' | 'calendar',
  run: (ctx: ServiceContext, subject: string) => Promise<'done' | 'retry'>,
) {
  const policy = retryPolicy(queue, queueSettings);
  return onTaskDispatched(
    {
      ...sizes[name],
      retryConfig: policy,
      rateLimits: { maxConcurrentDispatches: AT_ONCE[queue], maxDispatchesPerSecond: 10 },
    },
    async (request) => {
      const subject = subjectOf(request);
      if ((await run(await service(), subject)) === 'retry') {
        throw new RetryLater(`${name} of ${subject} is tried again later.`);
      }
    },
  );
}

/** Delivers one outbox message to the mail server. */
export const deliverMessage = taskFunction('deliverMessage', 'mail', deliverMessage_);
/** Makes or removes one booking's calendar event, as the booking asks for. */
export const syncCalendar = taskFunction('syncCalendar', 'calendar', syncCalendar_);

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The same pass for the emulators, which cannot run schedules: the local backend calls it on a
 * timer with the token it started them with. Never deployed.
 */
export const emulatorPass = emulated
  ? onRequest(async (req, res) => {
      const token = process.env.SOLVANE_LOCAL_PASS_TOKEN ?? '';
      if (req.method !== 'POST' || token === '' || !sameToken(req.headers['x-pass-token'], token)) {
        res.status(404).send('');
        return;
      }
      res.json(await sweep(await service()));
    })
  : undefined;

/**
 * The emulators' stand-in for App Check's exchange of a debug token: a registered debug token
 * (SOLVANE_APP_CHECK_DEBUG_TOKEN) gets a token signed with the local key, which the callables
 * check. Answers as Google's exchangeDebugToken does. Never deployed.
 */
export const appCheckExchange = emulated
  ? onRequest({ cors: corsFor(origins) }, (req, res) => {
      const key = process.env.SOLVANE_LOCAL_APP_CHECK_KEY ?? '';
      const body: unknown = req.body;
      const given = body && typeof body === 'object' ? (body as { debug_token?: unknown }).debug_token : null;
      if (
        req.method !== 'POST' ||
        key === '' ||
        !isRegisteredDebugToken(given, process.env.SOLVANE_APP_CHECK_DEBUG_TOKEN)
      ) {
        res
          .status(403)
          .json({ error: { code: 403, message: 'App attestation failed.', status: 'PERMISSION_DENIED' } });
        return;
      }
      const project = process.env.GCLOUD_PROJECT ?? 'demo-solvane';
      res.json({ token: localToken(key, project, Date.now()), ttl: `${LOCAL_TOKEN_SECONDS}s` });
    })
  : undefined;
