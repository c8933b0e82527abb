/** Only web pages, e-mail drafts and phone calls are handed to other applications. */
export function openableScheme(address: string): boolean {
  return /^(https?|mailto|tel):/i.test(address);
}

/** Addresses that a handler on the device takes over, rather than a page the browser shows. */
export function handedOver(address: string): boolean {
  return /^(mailto|tel):/i.test(address);
}

/** How long a mail or phone application has to take over before it counts as not opened (web). */
export const MAIL_HANDOVER_MS = 1500;
