// The business's settings, compiled into the app from its profile (business/profile.json).
import type { BusinessProfile } from '../booking-service/src/businessProfile';
import { FUNCTIONS_REGION } from '../booking-service/src/contract';
import profileJson from '../business/profile.json';

/** The profile without its web pages, which only the site serves (metro.config.js leaves them out). */
export type AppProfile = Omit<BusinessProfile, 'pages'>;

export const profile: AppProfile = profileJson;

/** Region of the booking service's remote functions. */
export const functionsRegion = FUNCTIONS_REGION;

/** The support mailbox: recipient of every e-mail draft, shown for copying. */
export const supportEmail = profile.supportEmail;

/** The owner account's address, lower case. */
export const ownerEmail = profile.ownerEmail;

/** Scheme and host of the business website; fixed paths are appended. */
export const websiteBaseUrl = profile.websiteBaseUrl;

/** The only host accepted in meeting links. */
export const meetHost = profile.meetHost;

/** Full address of the scripture verse linked from the about page. */
export const scriptureVerseUrl = profile.scriptureVerseUrl;
