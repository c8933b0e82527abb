// What createBooking accepts beyond the types. Text lengths count UTF-16 code units.

export const BOOKING_LIMITS = {
  /** After trimming. */
  nameMax: 100,
  /** After trimming. */
  emailMax: 254,
  /** After trimming. */
  phoneMax: 40,
  phoneDigitsMin: 7,
  phoneDigitsMax: 20,
  zoneNameMax: 64,
  // Every zone in use is a whole quarter hour from UTC, from -12:00 to +14:00.
  offsetMinutesMin: -720,
  offsetMinutesMax: 840,
  offsetStepMinutes: 15,
  requestKeyMax: 64,
} as const;

/** A start must lie more than 10 minutes and at most 60 days ahead. */
export const BOOKING_WINDOW = {
  minimumLeadSeconds: 600,
  horizonSeconds: 5_184_000,
} as const;

/** The owner's desk. */
export const DESK_LIMITS = {
  pageDefault: 50,
  pageMax: 100,
  /** Characters of a payment change's note, after trimming. */
  noteMax: 500,
  /** Bookings waiting for the calendar need the owner once they start within this many hours. */
  attentionWindowHours: 24,
} as const;

/**
 * Any booking reference the service has made: readable ones such as 7KQ2M-X9D4P, and the older
 * 22 characters of base64url.
 */
export const BOOKING_REFERENCE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
