// The deploy's params and size settings, checked when the functions are loaded: a deploy loads
// them first, so a value that would make every call fail stops it there, named.
import { allowedOrigins } from './callable';
import { CALENDAR_PROVIDERS } from './calendarSetup';
import { mailbox } from './mailbox';
import { DEFAULT_DATABASE_POOL_MAX } from './settings';
import { DEFAULT_DATABASE_CONNECTIONS } from './sizing';
import { CLOUD_SQL_IP_TYPES, INSTANCE_NAME } from './store/connection';

/** Why a value is refused, or null when it is fine. */
type Rule = (value: string, env: NodeJS.ProcessEnv) => string | null;

const oneOf =
  (words: readonly string[]): Rule =>
  (value) =>
    words.includes(value) ? null : `must be one of ${words.join(', ')}`;

const whole =
  (least: number, most = Number.MAX_SAFE_INTEGER): Rule =>
  (value) => {
    const n = Number(value);
    if (!/^\d+$/.test(value) || !Number.isSafeInteger(n)) return 'must be a whole number';
    if (n < least || n > most) {
      return most === Number.MAX_SAFE_INTEGER
        ? `must be at least ${least}`
        : `must be from ${least} to ${most}`;
    }
    return null;
  };

const HOST =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const host: Rule = (value) => (HOST.test(value) ? null : 'must be a host name such as smtp.example.com');
const address: Rule = (value) => (mailbox(value) ? null : 'must be one plain e-mail address');
const word: Rule = (value) => (/^[\w.@:-]+$/.test(value) ? null : 'must be one word without spaces');

const httpsUrl: Rule = (value) => {
  try {
    if (new URL(value).protocol === 'https:') return null;
  } catch {
    // refused below
  }
  return 'must be an https address';
};

const origins: Rule = (value) => {
  try {
    allowedOrigins({ SOLVANE_ALLOWED_ORIGINS: value });
    return null;
  } catch (error) {
    return (error as Error).message.replace(/^SOLVANE_ALLOWED_ORIGINS /, '');
  }
};

const instance: Rule = (value) =>
  INSTANCE_NAME.test(value) ? null : 'must be the instance connection name, PROJECT_ID:REGION:INSTANCE';

/** Every setting a deploy reads, with what it must hold. The secrets are Secret Manager's to keep. */
export const DEPLOY_RULES: Readonly<Record<string, Rule>> = {
  SOLVANE_CALENDAR_PROVIDER: oneOf(CALENDAR_PROVIDERS),
  SOLVANE_APP_CHECK: oneOf(['enforce', 'off']),
  SOLVANE_APPROVAL_URL: httpsUrl,
  GOOGLE_OAUTH_CLIENT_ID: word,
  GOOGLE_CALENDAR_ID: word,
  SOLVANE_ALLOWED_ORIGINS: origins,
  SOLVANE_SMTP_HOST: host,
  SOLVANE_SMTP_PORT: whole(1, 65535),
  SOLVANE_SMTP_TLS: oneOf(['starttls', 'implicit', 'none']),
  SOLVANE_SMTP_USER: word,
  SOLVANE_MAIL_FROM: address,
  SOLVANE_SMTP_TIMEOUT_SECONDS: whole(1, 60),
  SOLVANE_CLOUD_SQL_INSTANCE: instance,
  SOLVANE_CLOUD_SQL_IP_TYPE: oneOf(CLOUD_SQL_IP_TYPES),
  SOLVANE_DATABASE_NAME: word,
  SOLVANE_DATABASE_USER: word,
  SOLVANE_DATABASE_CONNECTIONS: whole(1, 10_000),
  SOLVANE_DATABASE_POOL_MAX: whole(1, 100),
  SOLVANE_MAIL_MAX_ATTEMPTS: whole(1, 100),
  SOLVANE_MAIL_RETRY_SECONDS: whole(1, 3600),
  SOLVANE_CALENDAR_RETRY_SECONDS: whole(1, 3600),
  SOLVANE_MAX_UNPAID_BOOKINGS: whole(1),
  SOLVANE_CUSTOMER_CANCEL_HOURS: whole(0),
  SOLVANE_CONFIRMATION_LEASE_SECONDS: whole(1),
  SOLVANE_CALENDAR_WAIT_MS: whole(0, 60_000),
  SOLVANE_TASK_GRACE_SECONDS: whole(1),
};

/**
 * Each setting that is there but would not work, as "NAME must …". A setting left out is not
 * refused here: the deploy asks for it, or takes its default.
 */
export function deploySettingProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  for (const [name, rule] of Object.entries(DEPLOY_RULES)) {
    const raw = env[name];
    if (raw === undefined) continue;
    const value = raw.trim();
    const problem = value === '' ? 'must not be empty' : rule(value, env);
    if (problem) problems.push(`${name} ${problem} (it is ${JSON.stringify(raw)}).`);
  }
  return problems;
}

/** Throws one error naming every setting that would not work. */
export function checkDeploySettings(env: NodeJS.ProcessEnv): void {
  const problems = deploySettingProblems(env);
  if (problems.length > 0) throw new Error(`The deploy's settings are refused:\n${problems.join('\n')}`);
}

/** The sizing settings, checked. */
export function sizeSettings(env: NodeJS.ProcessEnv): { connections: number; poolMax: number } {
  const read = (name: string, fallback: number) => {
    const value = env[name]?.trim();
    if (!value) return fallback;
    const problem = DEPLOY_RULES[name]!(value, env);
    if (problem) throw new Error(`${name} ${problem} (it is ${JSON.stringify(env[name])}).`);
    return Number(value);
  };
  return {
    connections: read('SOLVANE_DATABASE_CONNECTIONS', DEFAULT_DATABASE_CONNECTIONS),
    poolMax: read('SOLVANE_DATABASE_POOL_MAX', DEFAULT_DATABASE_POOL_MAX),
  };
}
