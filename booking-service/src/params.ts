import { defineSecret, defineString } from 'firebase-functions/params';

/** The dedicated account every deployed function runs as (in the project being deployed). */
export const SERVICE_ACCOUNT = 'solvane-booking@';

/**
 * The production values, declared so that `firebase deploy` asks for them (or reads them from
 * booking-service/.env.<project>) and binds the secrets. The functions read them from the
 * environment like every other setting. The owner's address is not among them: it comes from the
 * business profile (business/profile.json), which the app reads too.
 */
export function declareDeployParams() {
  defineString('SOLVANE_CALENDAR_PROVIDER', {
    default: 'google',
    description: 'Calendar of confirmed bookings: "google", or "local" for the stand-in.',
  });
  defineString('SOLVANE_APP_CHECK', {
    default: 'enforce',
    description:
      'App Check on every callable: "enforce", or "off" for a first trial before the app is registered.',
  });
  defineString('SOLVANE_APPROVAL_URL', {
    description:
      'Address of the calendarApproval function, registered as the OAuth redirect address of the Google client.',
  });
  defineString('GOOGLE_OAUTH_CLIENT_ID', {
    description: 'OAuth client id (web application) from Google Cloud.',
  });
  defineString('GOOGLE_CALENDAR_ID', {
    default: 'primary',
    description: 'Calendar that receives the events; "primary" is the approving account\'s own.',
  });
  defineString('SOLVANE_ALLOWED_ORIGINS', {
    description:
      'Web origins the app is served from, comma-separated, e.g. https://PROJECT.web.app,https://PROJECT.firebaseapp.com',
  });
  defineString('SOLVANE_SMTP_HOST', { description: 'SMTP server that delivers every e-mail.' });
  defineString('SOLVANE_SMTP_PORT', {
    default: '587',
    description: 'Its port: 587 with STARTTLS, 465 with implicit TLS.',
  });
  defineString('SOLVANE_SMTP_TLS', {
    default: 'starttls',
    description: '"starttls" (insists on encryption), or "implicit" for port 465.',
  });
  defineString('SOLVANE_SMTP_USER', { description: 'SMTP login name.' });
  defineString('SOLVANE_MAIL_FROM', {
    description: 'Sender address of every e-mail; the SMTP server must allow it.',
  });
  defineString('SOLVANE_CLOUD_SQL_INSTANCE', {
    description:
      'Connection name of the Cloud SQL instance that keeps the bookings, PROJECT_ID:asia-south1:solvane-db.',
  });
  defineString('SOLVANE_DATABASE_NAME', { default: 'solvane', description: 'Database on that instance.' });
  return [
    defineSecret('SOLVANE_SMTP_PASSWORD', { description: 'SMTP password of that login.' }),
    defineSecret('GOOGLE_OAUTH_CLIENT_SECRET', { description: 'OAuth client secret of that client.' }),
    defineSecret('CALENDAR_TOKEN_KEY', {
      description: '32 random bytes in base64: the AES-256-GCM key that seals the refresh token.',
    }),
  ];
}
