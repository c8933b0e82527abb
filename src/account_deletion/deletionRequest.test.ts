/*
 * Pins the exact wording and encoding of the deletion request, from the raw registered email to
 * the mailto address and the text for the clipboard. The fixed sentences are repeated here as
 * literals, so any change to them has to be made on purpose in both places.
 */
import { supportEmail } from '../settings';
import { deletionRequestBody, copiedRequest, deletionMailto, registeredAddress } from './deletionRequest';

const FIRST =
  'Please permanently delete my Solvane Astrology account and the personal data associated with it.';
const LAST =
  'Please confirm any verification needed, explain any data that must be retained and its reason, and confirm when deletion is complete.';

// Missing, empty and whitespace-only emails must all give the placeholder; spaces, tabs and line
// breaks around a real address are removed.
test.each([
  [undefined, '[enter your registered email]'],
  [null, '[enter your registered email]'],
  ['', '[enter your registered email]'],
  [' \t ', '[enter your registered email]'],
  ['  ann@example.com \n', 'ann@example.com'],
])('the body for registered email %j names %j', (registered, shown) => {
  expect(deletionRequestBody(registered)).toBe(`${FIRST}\n\nRegistered account email: ${shown}\n\n${LAST}`);
});

test('a blank registered email counts as none', () => {
  expect(registeredAddress('   ')).toBeNull();
  expect(registeredAddress(' a@b.co ')).toBe('a@b.co');
});

test('the mailto draft percent-encodes subject and body as URI components', () => {
  // The plus sign is chosen on purpose: left unencoded, it can be read back as a space.
  const body = deletionRequestBody('ann+test@example.com');
  const address = deletionMailto(supportEmail, body);
  expect(address.startsWith(`mailto:${supportEmail}?subject=`)).toBe(true);
  expect(address).toContain('?subject=Solvane%20Astrology%20account%20deletion%20request&body=');
  // Splitting here is reliable because an ampersand inside an encoded value would appear as %26.
  const encodedBody = address.split('&body=')[1]!;
  expect(encodedBody).toContain('Please%20permanently%20delete');
  expect(encodedBody).toContain('%0A%0ARegistered%20account%20email%3A%20ann%2Btest%40example.com%0A%0A');
  // A raw ampersand would end the body early and start another field, so none of these characters
  // may remain.
  expect(encodedBody).not.toMatch(/[ \n+&=]/);
  expect(decodeURIComponent(encodedBody)).toBe(body);
});

test('the copied request is the To line, the Subject line, an empty line and the body', () => {
  const body = deletionRequestBody(null);
  const lines = copiedRequest(supportEmail, body).split('\n');
  expect(lines.slice(0, 3)).toEqual([
    `To: ${supportEmail}`,
    'Subject: Solvane Astrology account deletion request',
    '',
  ]);
  // Everything after the third line, joined again, must equal the body, so its own blank lines
  // survive.
  expect(lines.slice(3).join('\n')).toBe(body);
});
