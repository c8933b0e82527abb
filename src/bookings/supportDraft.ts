import { buildMailto } from '../platform/mailto';

/** The trimmed reference, or null when there is none to quote. */
export function supportReference(bookingId: string | null | undefined): string | null {
  const trimmed = bookingId?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function supportMailto(supportEmail: string, bookingId: string | null | undefined): string {
  const reference = supportReference(bookingId);
  const subject = reference ? `Solvane booking support: ${reference}` : 'Solvane booking support';
  const body = `Booking reference: ${reference ?? 'Not yet available'}`;
  return buildMailto(supportEmail, subject, body);
}
