// The business's settings, compiled into the app. The addresses below are placeholders
// for the business to replace before release.
import { FUNCTIONS_REGION } from '../booking-service/src/contract';

/** Region of the booking service's remote functions. */
export const functionsRegion = FUNCTIONS_REGION;

/** The support mailbox: recipient of every e-mail draft, shown for copying. */
export const supportEmail = 'support@solvane-astrology.example';

/** The owner account's address, lower case (the same mailbox as support). */
export const ownerEmail = 'support@solvane-astrology.example';

/** Scheme and host of the business website; fixed paths are appended. */
export const websiteBaseUrl = 'https://solvane-astrology.example';

/** The only host accepted in meeting links. */
export const meetHost = 'meet.google.com';

/** Full address of the scripture verse linked from the about page. */
export const scriptureVerseUrl = 'https://scripture-reference.example/verse';
