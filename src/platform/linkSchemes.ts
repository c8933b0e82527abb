/** Only web pages and e-mail drafts are handed to other applications. */
export function openableScheme(address: string): boolean {
  return /^(https?|mailto):/i.test(address);
}

/** How long a mail application has to take a draft over before it counts as not opened (web). */
export const MAIL_HANDOVER_MS = 1500;
