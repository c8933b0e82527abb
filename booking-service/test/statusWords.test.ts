// Status words are written once, in the contract: the service's code and its SQL name them only
// through the contract's constants, so that a word cannot drift between the two sides.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BOOKING_STATUS, CALENDAR_STATUS, NOTIFICATION_STATUS, PAYMENT_STATUS } from '../src/contract';

const SOURCES = path.join(__dirname, '..', 'src');
const CONTRACT = path.join(SOURCES, 'contract');
const WORDS = new Set<string>(
  [BOOKING_STATUS, PAYMENT_STATUS, NOTIFICATION_STATUS, CALENDAR_STATUS].flatMap((group) =>
    Object.values(group),
  ),
);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return file === CONTRACT ? [] : sources(file);
    return entry.name.endsWith('.ts') ? [file] : [];
  });
}

/** Words other services define that happen to be status words too, where the service reads them. */
const NOT_OURS: Record<string, readonly string[]> = {
  // Google Calendar's own status of an event.
  'googleCalendar.ts': ["'cancelled'"],
};

/** The text without its comments, which may quote a word to explain it. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** Every quoted word of the code that is a status word: in code, and in SQL inside code. */
function statusLiterals(text: string): string[] {
  const found: string[] = [];
  for (const match of code(text).matchAll(/(['"`])([a-z_]+)\1/g))
    if (WORDS.has(match[2]!)) found.push(match[0]);
  return found;
}

test('finds a status word quoted in code, in SQL and in a type, and leaves other words and comments alone', () => {
  expect(
    statusLiterals(
      `status: 'confirmed' | "pending"; sql\`WHERE status = 'processing'\`; kind = 'confirmation'; \`cancelled\``,
    ),
  ).toEqual(["'confirmed'", '"pending"', "'processing'", '`cancelled`']);
  expect(
    statusLiterals(
      "logError('Calendar event not removed'); role === 'owner'; 'sent mail'; // set while \"processing\"\n/** \"sent\" */ url = 'https://x'",
    ),
  ).toEqual([]);
});

test('no source of the service outside the contract writes a status word itself', () => {
  const offences = sources(SOURCES).flatMap((file) => {
    const name = path.relative(SOURCES, file);
    return statusLiterals(readFileSync(file, 'utf8'))
      .filter((literal) => !(NOT_OURS[name] ?? []).includes(literal))
      .map((literal) => `${name}: ${literal}`);
  });
  expect(offences).toEqual([]);
});
