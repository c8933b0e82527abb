import { randomBytes, randomInt } from 'node:crypto';

export interface CalendarEvent {
  readonly bookingId: string;
  readonly summary: string;
  readonly startsAtMs: number;
  readonly endsAtMs: number;
  readonly attendeeEmail: string;
}

export interface CreatedEvent {
  readonly eventId: string;
  readonly meetUrl: string;
}

/** The provider no longer accepts the stored credentials; the owner must approve again. */
export class CalendarReauthRequired extends Error {}

/**
 * The business calendar: the owner's approval (OAuth) and the events of confirmed bookings.
 * Credentials are opaque text that the service stores and hands back unchanged.
 */
export interface CalendarProvider {
  /** Where the owner approves access; the approval must come back to `callbackUrl` with `state`. */
  authorizationUrl(callbackUrl: string, state: string): string;
  /** Turns the parameters of an approved callback into credentials to store. */
  completeAuthorization(callbackUrl: string, params: URLSearchParams): Promise<string>;
  /** Creates the event of a confirmed booking, with its video meeting. */
  createEvent(credentials: string, event: CalendarEvent): Promise<CreatedEvent>;
  /** Gives the access back when the owner disconnects. */
  revoke(credentials: string): Promise<void>;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function letters(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += LETTERS[randomInt(LETTERS.length)];
  return out;
}

/** A meeting code in the xxx-xxxx-xxx form, from the secure random source. */
export function meetingCode(): string {
  return `${letters(3)}-${letters(4)}-${letters(3)}`;
}

/**
 * Stands in for the hosted calendar on one machine: the approval page of this service is the
 * consent screen, and each event gets a fresh meeting link on the configured host.
 */
export class LocalCalendarProvider implements CalendarProvider {
  constructor(private readonly meetHost: string) {}

  authorizationUrl(callbackUrl: string, state: string): string {
    const url = new URL(callbackUrl);
    url.searchParams.set('state', state);
    return url.toString();
  }

  async completeAuthorization(): Promise<string> {
    return JSON.stringify({ provider: 'local', approvedAtMs: Date.now() });
  }

  async createEvent(): Promise<CreatedEvent> {
    return {
      eventId: `local-${randomBytes(12).toString('base64url')}`,
      meetUrl: `https://${this.meetHost}/${meetingCode()}`,
    };
  }

  async revoke(): Promise<void> {}
}
