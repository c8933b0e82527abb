import path from 'node:path';

export interface ServiceSettings {
  /** The owner account's address, trimmed and lower-cased. */
  readonly ownerEmail: string;
  /** Host of the meeting links the service issues. */
  readonly meetHost: string;
  /** Folder of the database file and the outbox. */
  readonly dataDir: string;
  /** Fixed address of the calendar approval page; derived from the request when unset. */
  readonly approvalUrl: string | null;
}

export const DEFAULT_OWNER_EMAIL = 'support@solvane-astrology.example';
export const DEFAULT_MEET_HOST = 'meet.google.com';

function setting(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    ownerEmail: normaliseEmail(setting(env, 'SOLVANE_OWNER_EMAIL') ?? DEFAULT_OWNER_EMAIL),
    meetHost: setting(env, 'SOLVANE_MEET_HOST') ?? DEFAULT_MEET_HOST,
    // lib/ sits inside booking-service/, so the default is the repository's .data/ folder.
    dataDir: path.resolve(setting(env, 'SOLVANE_DATA_DIR') ?? path.join(__dirname, '..', '..', '.data')),
    approvalUrl: setting(env, 'SOLVANE_APPROVAL_URL'),
  };
}
