import { domainToASCII } from 'node:url';

// A dot-atom local part (RFC 5322), in ASCII: an address any server can take without SMTPUTF8.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The text as one deliverable mailbox (the domain in its ASCII form), or null for anything else:
 * several addresses, a display name, quoted or non-ASCII local parts, domains that are not host
 * names. Only such an address is written into a message's headers, its envelope or its invitation.
 */
export function mailbox(text: string): string | null {
  const at = text.lastIndexOf('@');
  if (at < 1) return null;
  const local = text.slice(0, at);
  if (local.length > 64 || !LOCAL_PART.test(local)) return null;
  const domain = domainToASCII(text.slice(at + 1));
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label)) || /^\d+$/.test(labels.at(-1)!)) {
    return null;
  }
  const address = `${local}@${domain}`;
  return address.length <= 254 ? address : null;
}

/** The part after the @ of an address this service made sure of. */
export function domainOf(address: string): string {
  return address.slice(address.lastIndexOf('@') + 1);
}
