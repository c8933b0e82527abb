import { defineSecret, defineString } from 'firebase-functions/params';

/**
 * The production values, declared so that `firebase deploy` asks for them (or reads them from
 * booking-service/.env.<project>) and binds the secrets. The functions read them from the
 * environment like every other setting.
 */
export function declareDeployParams() {
  defineString('SOLVANE_CALENDAR_PROVIDER', {
    default: 'google',
    description: 'Calendar of confirmed bookings: "google", or "local" for the stand-in.',
  });
  defineString('SOLVANE_OWNER_EMAIL', {
    description: 'E-mail address of the owner account, which manages the business calendar.',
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
  defineString('SOLVANE_STORE', {
    default: 'postgres',
    description:
      'Where bookings are kept: "postgres" (shared by every instance), or "sqlite" on the instance disk.',
  });
  return [
    defineSecret('SOLVANE_DATABASE_URL', {
      description:
        'PostgreSQL connection string, e.g. postgresql://USER:PASSWORD@/DB?host=/cloudsql/PROJECT:REGION:INSTANCE',
    }),
    defineSecret('GOOGLE_OAUTH_CLIENT_SECRET', { description: 'OAuth client secret of that client.' }),
    defineSecret('CALENDAR_TOKEN_KEY', {
      description: '32 random bytes in base64: the AES-256-GCM key that seals the refresh token.',
    }),
  ];
}
