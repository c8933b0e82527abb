import type { LinkOpener } from './types';

/** Whether the text parses as an absolute address we may hand to another application. */
export function parsesAsAddress(address: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(address) || /\s/.test(address)) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a web page or e-mail draft in an external application. True only when the opener
 * reports that something was opened; a text that does not parse, an error and a refusal
 * are all a failed open, for which the caller shows its fallback.
 */
export async function openExternally(links: LinkOpener, address: string): Promise<boolean> {
  if (!parsesAsAddress(address)) return false;
  try {
    return (await links.open(address)) === true;
  } catch {
    return false;
  }
}
