import { logger, setGlobalOptions } from 'firebase-functions/v2';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import type { IncomingHttpHeaders } from 'node:http';

import { approvalPage } from './approvalHandler';
import { createBooking as create, listBookings } from './bookings';
import { owner, verifiedCustomer } from './callers';
import { confirmationPass } from './confirmation';
import type { ServiceContext } from './context';
import { FUNCTIONS_REGION } from './contract';
import { LocalCalendarProvider } from './calendar';
import { calendarProvider } from './calendarSetup';
import { APPROVAL_FUNCTION, beginConnect, calendarStatus, disconnect } from './connection';
import { declareDeployParams } from './params';
import { readSettings } from './settings';
import { openStore } from './openStore';

export const REGION = FUNCTIONS_REGION;
// The emulators run on plain environment settings; only a deploy declares the params and secrets.
setGlobalOptions({
  region: REGION,
  ...(process.env.FUNCTIONS_EMULATOR === 'true' ? {} : { secrets: declareDeployParams() }),
});

let context: Promise<ServiceContext> | undefined;

// Opened on first call, not at load: the emulator loads this module once just to list the functions.
function service(): Promise<ServiceContext> {
  if (!context) {
    const settings = readSettings();
    context = openStore(settings).then((db) => {
      const ctx: ServiceContext = {
        settings,
        db,
        calendar: calendarProvider(
          () => new LocalCalendarProvider(settings.meetHost, settings.dataDir, settings.localCalendarDelayMs),
        ),
      };
      // A worker's start picks up what a crash left behind: lapsed claims and undelivered messages.
      confirmationPass(ctx).catch(() => logger.warn('Start-up confirmation pass failed'));
      return ctx;
    });
    // A database that could not be reached is tried again on the next call.
    context.catch(() => {
      logger.error('The booking store could not be opened');
      context = undefined;
    });
  }
  return context;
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

export const createBooking = onCall(async (request) => {
  const who = verifiedCustomer(request);
  return create(await service(), who, request.data);
});

export const getMyBookings = onCall(async (request) => {
  const who = verifiedCustomer(request);
  return listBookings(await service(), who);
});

export const getCalendarConnectionStatus = onCall(async (request) => {
  const ctx = await service();
  owner(request, ctx.settings);
  return calendarStatus(ctx);
});

export const beginCalendarConnect = onCall(async (request) => {
  const ctx = await service();
  return beginConnect(ctx, owner(request, ctx.settings), approvalUrl(ctx, request.rawRequest.headers));
});

export const disconnectCalendar = onCall(async (request) => {
  const ctx = await service();
  owner(request, ctx.settings);
  return disconnect(ctx);
});

export const calendarApproval = onRequest(async (req, res) => {
  const ctx = await service();
  return approvalPage(ctx, approvalUrl(ctx, req.headers), req, res);
});
