import nodemailer from 'nodemailer';

import type { MailSettings } from './settings';

/** What the mail server made of a message: taken, refused for now, or refused for good. */
export type Delivery =
  { readonly outcome: 'accepted' } | { readonly outcome: 'temporary' | 'permanent'; readonly reason: string };

export interface MailTransport {
  /** Hands over a complete message as it is, to the one recipient of the envelope. */
  send(envelope: { readonly from: string; readonly to: string }, raw: string): Promise<Delivery>;
}

interface SmtpFailure {
  readonly code?: string;
  readonly responseCode?: number;
  readonly response?: string;
  readonly message?: string;
}

/**
 * A reply in the 5xx range refuses the message for good. Everything else (4xx replies, time-outs,
 * refused or broken connections) may pass; so may a refused login, which is the server's set-up
 * and not this message's fault.
 */
export function classifyFailure(error: unknown): Delivery {
  const failure = (error ?? {}) as SmtpFailure;
  const reason = String(failure.response ?? failure.message ?? 'unknown failure').slice(0, 500);
  const code = failure.responseCode;
  if (typeof code === 'number' && code >= 500 && code < 600 && failure.code !== 'EAUTH') {
    return { outcome: 'permanent', reason };
  }
  return { outcome: 'temporary', reason };
}

export function smtpTransport(settings: MailSettings): MailTransport {
  if (settings.host === null) {
    return {
      send: async () => ({ outcome: 'temporary', reason: 'No mail server is set (SOLVANE_SMTP_HOST).' }),
    };
  }
  const transporter = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.tls === 'implicit',
    requireTLS: settings.tls === 'starttls',
    ignoreTLS: settings.tls === 'none',
    ...(settings.user ? { auth: { user: settings.user, pass: settings.password ?? '' } } : {}),
    connectionTimeout: settings.timeoutMs,
    greetingTimeout: settings.timeoutMs,
    socketTimeout: settings.timeoutMs,
  });
  return {
    async send(envelope, raw) {
      try {
        const info = await transporter.sendMail({
          envelope: { from: envelope.from, to: [envelope.to] },
          raw,
        });
        if (info.accepted.length === 1) return { outcome: 'accepted' };
        return classifyFailure({ response: String(info.response) });
      } catch (error) {
        return classifyFailure(error);
      }
    },
  };
}
