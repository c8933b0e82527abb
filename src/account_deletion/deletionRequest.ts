import { buildMailto } from '../platform/mailto';
import { websiteBaseUrl } from '../settings';

export const DELETION_SUBJECT = 'Solvane Astrology account deletion request';

export const deletionInformationAddress = `${websiteBaseUrl}/delete-account`;

/** The registered address as shown and sent: trimmed, and null when nothing is left. */
export function registeredAddress(registeredEmail: string | null | undefined): string | null {
  const trimmed = registeredEmail?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The body of the deletion request e-mail. */
export function deletionRequestBody(registeredEmail: string | null | undefined): string {
  return (
    'Please permanently delete my Solvane Astrology account and the personal data associated with it.' +
    '\n\nRegistered account email: ' +
    (registeredAddress(registeredEmail) ?? '[enter your registered email]') +
    '\n\nPlease confirm any verification needed, explain any data that must be retained and its reason, ' +
    'and confirm when deletion is complete.'
  );
}

export function deletionMailto(recipient: string, body: string): string {
  return buildMailto(recipient, DELETION_SUBJECT, body);
}

/** The whole request as one text to paste into any e-mail program. */
export function copiedRequest(recipient: string, body: string): string {
  return `To: ${recipient}\nSubject: ${DELETION_SUBJECT}\n\n${body}`;
}
