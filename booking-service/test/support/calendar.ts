/*
 * Takes an owner through connecting and disconnecting the calendar. The callable returns an
 * approval link, and the form behind it is then posted with the link's own state.
 */
import type { Client } from './client';

export async function approvalLink(owner: Client): Promise<string> {
  const outcome = await owner.call('beginCalendarConnect');
  if (!outcome.ok) throw new Error(`beginCalendarConnect failed: ${outcome.code}`);
  return outcome.data.authorizationUrl as string;
}

/** Presses "Approve" on the approval page behind the link, as a browser sends its form. */
export async function submitApproval(link: string, headers: Record<string, string> = {}): Promise<Response> {
  // A link without a state sends an empty one, leaving the refusal to the server.
  const state = new URL(link).searchParams.get('state') ?? '';
  // The caller's headers are spread last, so a test can replace `Origin` or `Sec-Fetch-Site` by
  // using the same spelling.
  return fetch(link, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: new URL(link).origin,
      'Sec-Fetch-Site': 'same-origin',
      ...headers,
    },
    body: new URLSearchParams({ state, decision: 'approve' }).toString(),
  });
}

export async function connectCalendar(owner: Client): Promise<void> {
  const response = await submitApproval(await approvalLink(owner));
  if (response.status !== 200) throw new Error(`approval refused: HTTP ${response.status}`);
}

export async function disconnectCalendar(owner: Client): Promise<void> {
  const outcome = await owner.call('disconnectCalendar');
  if (!outcome.ok) throw new Error(`disconnectCalendar failed: ${outcome.code}`);
}
