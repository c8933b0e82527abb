import { logger } from 'firebase-functions/v2';
import type { Request, Response } from 'firebase-functions/v2/https';

import { closedLinkPage, connectedPage, consentPage } from './approvalPage';
import type { ServiceContext } from './bookings';
import { approvalIsOpen, approve } from './connection';
import { CalendarApprovalFailed } from './googleCalendar';

function send(res: Response, status: number, html: string): void {
  res
    .status(status)
    .set({
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // The address carries the approval token.
      'Referrer-Policy': 'no-referrer',
    })
    .send(html);
}

function formParams(req: Request): URLSearchParams {
  if (req.rawBody && req.rawBody.length > 0) return new URLSearchParams(req.rawBody.toString('utf8'));
  if (req.body && typeof req.body === 'object') {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(req.body as Record<string, unknown>)) {
      if (typeof value === 'string') params.set(key, value);
    }
    return params;
  }
  return new URLSearchParams();
}

function queryParams(req: Request): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(req.query)) {
    if (typeof value === 'string') params.set(key, value);
  }
  return params;
}

async function finishApproval(
  ctx: ServiceContext,
  token: string,
  callbackUrl: string,
  params: URLSearchParams,
  res: Response,
): Promise<void> {
  try {
    const outcome = await approve(ctx, token, callbackUrl, params);
    if (!outcome) return send(res, 410, closedLinkPage());
    return send(res, 200, connectedPage(outcome.confirmed));
  } catch (error) {
    // Declined on the consent screen, or granted without calendar access.
    if (error instanceof CalendarApprovalFailed) return send(res, 400, closedLinkPage());
    logger.error('Calendar approval failed');
    return send(res, 500, closedLinkPage());
  }
}

/**
 * GET shows the consent page of a valid link, or takes the answer of the provider's consent screen
 * for it; POST approves on the local consent page. Either uses the link up.
 */
export async function approvalPage(
  ctx: ServiceContext,
  callbackUrl: string,
  req: Request,
  res: Response,
): Promise<void> {
  if (req.method === 'GET') {
    const token = typeof req.query.state === 'string' ? req.query.state : '';
    // Back from the provider's consent screen with its answer for this link.
    if (typeof req.query.code === 'string' || typeof req.query.error === 'string') {
      return finishApproval(ctx, token, callbackUrl, queryParams(req), res);
    }
    if (!approvalIsOpen(ctx, token)) return send(res, 410, closedLinkPage());
    return send(res, 200, consentPage(ctx.settings.ownerEmail, token));
  }
  if (req.method === 'POST') {
    const params = formParams(req);
    const token = params.get('state') ?? '';
    if (params.get('decision') !== 'approve') return send(res, 400, closedLinkPage());
    return finishApproval(ctx, token, callbackUrl, params, res);
  }
  res.status(405).set('Allow', 'GET, POST').send('');
}
