import type { Request, Response } from 'firebase-functions/v2/https';

import { closedLinkPage, connectedPage, consentPage, notFoundPage, refusedPage } from './approvalPage';
import type { ServiceContext } from './context';
import { approvalIsOpen, approve } from './connection';
import { logError } from './log';
import { CalendarApprovalFailed } from './calendar';

export function send(res: Response, status: number, html: string): void {
  res
    .status(status)
    .set({
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // The address carries the approval token: never sent to another site. Same-origin
      // requests keep their true Origin, which the approval POST is checked against.
      'Referrer-Policy': 'same-origin',
      // No other site may frame the page to trick the owner into pressing Approve.
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
    })
    .send(html);
}

const MAX_FORM_BYTES = 64 * 1024;

/** Only the page's own form may approve: a form post whose origin is the page's. */
function isOwnFormPost(req: Request, callbackUrl: string): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  return req.headers.origin === new URL(callbackUrl).origin;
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
    logError('Calendar approval failed', error);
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
  if (req.path !== '/' && req.path !== '') return send(res, 404, notFoundPage());
  if (req.method === 'GET') {
    const token = typeof req.query.state === 'string' ? req.query.state : '';
    // Back from the provider's consent screen with its answer for this link.
    if (typeof req.query.code === 'string' || typeof req.query.error === 'string') {
      return finishApproval(ctx, token, callbackUrl, queryParams(req), res);
    }
    if (!(await approvalIsOpen(ctx, token))) return send(res, 410, closedLinkPage());
    return send(res, 200, consentPage(ctx.settings.ownerEmail, token));
  }
  if (req.method === 'POST') {
    if (!isOwnFormPost(req, callbackUrl)) return send(res, 403, refusedPage());
    if ((req.rawBody?.length ?? 0) > MAX_FORM_BYTES) return send(res, 413, closedLinkPage());
    const params = formParams(req);
    const token = params.get('state') ?? '';
    if (params.get('decision') !== 'approve') return send(res, 400, closedLinkPage());
    return finishApproval(ctx, token, callbackUrl, params, res);
  }
  res.status(405).set('Allow', 'GET, POST').send('');
}
