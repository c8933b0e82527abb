/*
 * Checks how replies from the calendar functions are read, including malformed ones. A usable
 * approval address comes back as text and anything else as null; a status reply becomes a report,
 * or null when its status is present but is not text.
 */
import { approvalAddress, readCalendarStatus } from './calendarRules';

describe('the approval address', () => {
  // The result is the parsed address written out again: scheme and host become lower case, while
  // the escaped slash in the query stays escaped.
  test.each([
    [
      'https://accounts.example.com/o/oauth2/auth?state=a%2Fb',
      'https://accounts.example.com/o/oauth2/auth?state=a%2Fb',
    ],
    [
      'http://127.0.0.1:5001/demo-solvane/asia-south1/calendarApproval?state=x',
      'http://127.0.0.1:5001/demo-solvane/asia-south1/calendarApproval?state=x',
    ],
    ['HTTPS://Example.COM/approve', 'https://example.com/approve'],
  ])('%s is opened as %s', (value, opened) => {
    expect(approvalAddress({ authorizationUrl: value })).toBe(opened);
  });

  test.each([
    ['javascript:alert(1)'],
    ['mailto:owner@example.com'],
    ['intent://approve#Intent;end'],
    ['https:///no-host'],
    ['/relative/approve'],
    ['https://example.com/a b'],
    [''],
    [42],
    [null],
  ])('%j is not opened', (value) => {
    expect(approvalAddress({ authorizationUrl: value })).toBeNull();
  });
});

// The number 1 does not count as connected, because only true does. A status of false is neither
// null nor absent, so it makes the whole reply unreadable instead of falling back to
// 'not_connected'.
test.each([
  [
    { connected: true, status: 'connected' },
    { connected: true, status: 'connected' },
  ],
  [{ connected: 1 }, { connected: false, status: 'not_connected' }],
  [null, { connected: false, status: 'not_connected' }],
  [{ status: { word: 'connected' } }, null],
  [{ status: false }, null],
])('status reply %j reads %j', (data, report) => {
  expect(readCalendarStatus(data)).toEqual(report);
});
