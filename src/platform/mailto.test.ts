import { buildMailto, encodeUriComponent } from './mailto';

describe('encodeUriComponent', () => {
  test.each([
    ['a b', 'a%20b'],
    ['x:y', 'x%3Ay'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['line\nbreak', 'line%0Abreak'],
    ['—', '%E2%80%94'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['+&=#?/@', '%2B%26%3D%23%3F%2F%40'],
  ])('%j is written as %s', (text, encoded) => {
    expect(encodeUriComponent(text)).toBe(encoded);
  });

  test('an unpaired surrogate becomes U+FFFD instead of throwing', () => {
    expect(encodeUriComponent('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(encodeUriComponent('\uDC00')).toBe('%EF%BF%BD');
  });
});

test('buildMailto leaves the recipient as it is and adds exactly a subject and a body', () => {
  const link = buildMailto('help@example.com', 'Hi & bye', 'a=b #c');
  expect(link).toBe('mailto:help@example.com?subject=Hi%20%26%20bye&body=a%3Db%20%23c');
  const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
  expect([...query.entries()]).toEqual([
    ['subject', 'Hi & bye'],
    ['body', 'a=b #c'],
  ]);
});
