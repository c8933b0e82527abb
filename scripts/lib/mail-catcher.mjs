// The local mail server: takes every message over real SMTP, as a provider would, keeps each one
// as a file in the outbox folder, and shows them in a small web inbox.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

// Outside the emulators' (9099, 5001, 4400, 4500, 4000, 5000) and Metro's (8081) ports.
export const MAIL_PORT = 2525;
export const INBOX_PORT = 8025;
/**
 * Handed to the SMTP server as its size limit; onData refuses a message that went over it.
 */
const MAX_MESSAGE_BYTES = 10 * 1024 * 1024;
/**
 * The names the inbox lists and opens. Names from messageFileName fit it, while the temporary
 * .partial files do not, so a message still being written stays hidden.
 */
const FILE = /^[A-Za-z0-9._-]+\.txt$/;

/** The file a message is kept in: the same for every copy of one message, so a repeat replaces it. */
export function messageFileName(messageId, date) {
  // Takes the part of the Message-ID before the @: "<abc.1@host>" gives "abc.1", which the next
  // line turns into "abc_1". A missing or empty id gets a random name instead, so copies of such a
  // message are kept side by side.
  const local = /^<?([^@>]*)/.exec(messageId ?? '')?.[1] ?? '';
  const name = local ? local.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120) : randomBytes(8).toString('hex');
  // The date leads the name so that sorting by name sorts by time. A missing or invalid date falls
  // back to now, since toISOString throws on an invalid one. Colons and dots become hyphens:
  // 10:00:00.000Z turns into 10-00-00-000Z.
  const at = date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
  return `${at.toISOString().replace(/[:.]/g, '-')}-${name}.txt`;
}

/**
 * Writes the five special characters as numeric references, "<" as "&#60;", quotes included, so
 * the result fits attributes as well as text. Null and undefined become an empty string, which
 * lets callers pass optional mail fields directly.
 */
function escapeHtml(text) {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title itself but inserts the body as it is, so callers must escape every mail value
 * they put into the body.
 */
function page(title, body) {
  return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Roboto, system-ui, sans-serif; background: #F8F5FC; color: #1d1b20; margin: 0; padding: 16px; }
  main { max-width: 880px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 16px 24px; }
  h1 { color: #6A1B9A; font-size: 22px; }
  table { border-collapse: collapse; width: 100%; } td, th { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e6e0ec; vertical-align: top; overflow-wrap: anywhere; }
  ul.messages { list-style: none; padding: 0; } ul.messages li { padding: 10px 0; border-bottom: 1px solid #e6e0ec; overflow-wrap: anywhere; }
  .meta { color: #625b71; font-size: 14px; }
  pre { white-space: pre-wrap; background: #f6f2fa; padding: 12px; border-radius: 8px; }
  a { color: #6A1B9A; }
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Sends every inbox response with the same headers. no-store makes a reload show newly arrived
 * mail, and the content policy allows the page's inline style but no scripts or remote images.
 * nosniff keeps a raw message or part displayed as the plain text it is declared to be.
 */
function send(res, status, type, body) {
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/**
 * Starts the SMTP server on 127.0.0.1:`smtpPort` and the inbox on 127.0.0.1:`inboxPort`. Every
 * message goes to `outboxDir`; one that cannot be written there is refused with a 451, which a
 * sender tries again later.
 */
export async function startMailCatcher({ root, outboxDir, smtpPort = MAIL_PORT, inboxPort = INBOX_PORT }) {
  // Resolves both mail packages as if from booking-service, so they must be installed where that
  // package can find them.
  const serviceRequire = createRequire(path.join(root, 'booking-service', 'package.json'));
  const { SMTPServer } = serviceRequire('smtp-server');
  const { simpleParser } = serviceRequire('mailparser');

  // Senders connect without a login and without TLS, as both commands are switched off.
  const smtp = new SMTPServer({
    name: 'solvane-local-mail',
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    size: MAX_MESSAGE_BYTES,
    logger: false,
    // Collects the whole message in memory and decides at its end. The callback gives the SMTP
    // reply, so the sender hears of success only after the file has its final name.
    onData(stream, _session, callback) {
      const chunks = [];
      stream.on('data', (chunk) => chunks.push(chunk));
      stream.on('end', async () => {
        try {
          // The stream only flags an oversized message, so the check is made here. The 552 travels
          // on the error and tells the sender that the failure is permanent, where the default 451
          // would invite a retry.
          if (stream.sizeExceeded) throw Object.assign(new Error('Message too large'), { responseCode: 552 });
          const raw = Buffer.concat(chunks);
          // Parsed only for the id and date that name the file; the bytes kept are the raw ones,
          // so the text and HTML conversions are skipped.
          const parsed = await simpleParser(raw, { skipHtmlToText: true, skipTextToHtml: true });
          mkdirSync(outboxDir, { recursive: true });
          const name = messageFileName(parsed.messageId, parsed.date);
          // Written under a temporary name and then renamed within the same folder, so the inbox
          // never reads half a file. The random suffix keeps two copies of one message from
          // sharing a temporary file.
          const partial = path.join(outboxDir, `.${name}-${randomBytes(4).toString('hex')}.partial`);
          writeFileSync(partial, raw);
          renameSync(partial, path.join(outboxDir, name));
          callback(null, `Kept as ${name}`);
        } catch (error) {
          callback(
            Object.assign(new Error(`Not kept: ${error.message}`), {
              responseCode: error.responseCode ?? 451,
            }),
          );
        }
      });
    },
  });
  // Node throws when an emitter raises 'error' with no listener, so this empty one must stay.
  smtp.on('error', () => {}); // a broken connection ends that session only

  // Newest first, as the names begin with the date. The folder is created with the first message,
  // so until then a failed read counts as an empty inbox.
  const files = () => {
    try {
      return readdirSync(outboxDir)
        .filter((f) => FILE.test(f))
        .sort()
        .reverse();
    } catch {
      return [];
    }
  };

  const inbox = http.createServer((req, res) => {
    // The handler runs as a promise so that one catch turns any failure, such as an unreadable
    // file or a malformed % sequence in the path, into a 500.
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://inbox');
      if (req.method !== 'GET') return send(res, 405, 'text/plain', '');
      if (url.pathname === '/') {
        const rows = [];
        for (const name of files()) {
          // Reads and parses each kept file again on every visit, so the list always matches the
          // folder.
          const mail = await simpleParser(readFileSync(path.join(outboxDir, name)));
          const when = mail.date?.toISOString().replace('T', ' ').slice(0, 16);
          rows.push(
            `<li><a href="/message/${encodeURIComponent(name)}">${escapeHtml(mail.subject || '(no subject)')}</a>` +
              `<div class="meta">To ${escapeHtml(mail.to?.text)} · ${escapeHtml(when)} UTC</div></li>`,
          );
        }
        const body = rows.length
          ? `<ul class="messages">${rows.join('')}</ul>`
          : '<p>No messages yet. Confirmed bookings send their e-mail here.</p>';
        return send(res, 200, 'text/html; charset=utf-8', page('Local inbox', `<h1>Local inbox</h1>${body}`));
      }
      // "/message/a.txt/part/2" gives the name "a.txt", "part/2" as the second group and "2" as
      // the third; "/raw" fills only the second.
      const match = /^\/message\/([^/]+)(?:\/(raw|part\/(\d+)))?$/.exec(url.pathname);
      const name = match ? decodeURIComponent(match[1]) : '';
      // The decoded name must be one the folder listing returned, so a name holding an encoded
      // slash or ".." never reaches path.join.
      if (!match || !files().includes(name)) return send(res, 404, 'text/plain', 'No such message.');
      const raw = readFileSync(path.join(outboxDir, name));
      if (match[2] === 'raw') return send(res, 200, 'text/plain; charset=utf-8', raw);
      const mail = await simpleParser(raw);
      // The number is a position in the parsed attachments, the same one the links below are built
      // with. A part is shown as plain text whatever its own type.
      if (match[3] !== undefined) {
        const part = mail.attachments[Number(match[3])];
        if (!part) return send(res, 404, 'text/plain', 'No such part.');
        return send(res, 200, 'text/plain; charset=utf-8', part.content);
      }
      const parts = mail.attachments
        .map(
          (a, i) =>
            `<li><a href="/message/${encodeURIComponent(name)}/part/${i}">${escapeHtml(a.filename || a.contentType)}</a> (${escapeHtml(a.contentType)})</li>`,
        )
        .join('');
      const body = `<p><a href="/">All messages</a></p><h1>${escapeHtml(mail.subject || '(no subject)')}</h1>
<table><tr><th>From</th><td>${escapeHtml(mail.from?.text)}</td></tr><tr><th>To</th><td>${escapeHtml(mail.to?.text)}</td></tr>
<tr><th>Date</th><td>${escapeHtml(mail.date?.toISOString())}</td></tr><tr><th>Message-ID</th><td>${escapeHtml(mail.messageId)}</td></tr></table>
<pre>${escapeHtml(mail.text)}</pre>${parts ? `<p>Parts:</p><ul>${parts}</ul>` : ''}<p><a href="/message/${encodeURIComponent(name)}/raw">The message as received</a></p>`;
      return send(res, 200, 'text/html; charset=utf-8', page(mail.subject || 'Message', body));
    })().catch(() => send(res, 500, 'text/plain', 'The message could not be read.'));
  });

  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  await listen(smtp.server, smtpPort);
  try {
    await listen(inbox, inboxPort);
  } catch (error) {
    // Without the inbox the start has failed, so the SMTP server already listening is closed
    // before the error goes on; otherwise it would hold its port and keep the process running.
    await new Promise((resolve) => smtp.close(resolve));
    throw error;
  }
  return {
    smtpPort,
    inboxUrl: `http://127.0.0.1:${inboxPort}`,
    stop: async () => {
      // A browser may keep its connection open, and close calls back only once connections have
      // ended, so they are dropped first.
      inbox.closeAllConnections();
      await Promise.all([
        new Promise((resolve) => smtp.close(resolve)),
        new Promise((resolve) => inbox.close(resolve)),
      ]);
    },
  };
}
