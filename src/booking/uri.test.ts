import { parseUri } from './uri';

describe('parseUri', () => {
  test.each([
    [
      'https://meet.google.com/abc-defg-hij',
      { scheme: 'https', userInfo: null, host: 'meet.google.com', port: null, path: '/abc-defg-hij' },
    ],
    [
      'HTTPS://Meet.Google.COM:443/Path?q=A#Frag',
      {
        scheme: 'https',
        host: 'meet.google.com',
        port: '443',
        path: '/Path',
        query: 'q=A',
        fragment: 'Frag',
      },
    ],
    ['https://user:p%40ss@example.com/', { userInfo: 'user:p%40ss', host: 'example.com' }],
    ['https://example.com', { host: 'example.com', path: '', query: null, fragment: null }],
    ['https://example.com?', { path: '', query: '' }],
    ['https://example.com/#', { path: '/', fragment: '' }],
    ['https://example.com:/x', { port: '' }],
    ['https://192.168.0.1/', { host: '192.168.0.1' }],
    ['https://[2001:DB8::1]:8080/', { host: '[2001:DB8::1]', port: '8080' }],
    ['https://[::ffff:1.2.3.4]/', { host: '[::ffff:1.2.3.4]' }],
    ['https://[1:2:3:4:5:6:7:8]/', { host: '[1:2:3:4:5:6:7:8]' }],
    ['https://[1:2:3:4:5:6:1.2.3.4]/', { host: '[1:2:3:4:5:6:1.2.3.4]' }],
    ['https://[1:2:3:4:5:6:7::]/', { host: '[1:2:3:4:5:6:7::]' }],
    ['https://[::]/', { host: '[::]' }],
    ['https://[v1.fe80::a+en1]/', { host: '[v1.fe80::a+en1]' }],
    [
      'mailto:support@example.com?subject=Booking%20help',
      { scheme: 'mailto', host: null, path: 'support@example.com' },
    ],
    ['file:///etc/hosts', { scheme: 'file', host: '', path: '/etc/hosts' }],
    ['urn:isbn:0451450523', { scheme: 'urn', path: 'isbn:0451450523' }],
    ['//example.com/x', { scheme: null, host: 'example.com', path: '/x' }],
    ['../a/b;c?d=/e', { scheme: null, host: null, path: '../a/b;c', query: 'd=/e' }],
    ['', { scheme: null, host: null, path: '' }],
  ])('%j parses', (text, components) => {
    expect(parseUri(text)).toMatchObject(components);
  });

  test.each([
    ['HTTPS://Meet.Google.COM:443/Path?q=A#Frag', 'https://meet.google.com:443/Path?q=A#Frag'],
    ['https://u@EXAMPLE.com', 'https://u@example.com'],
    ['https://example.com?', 'https://example.com?'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
  ])('%j recomposes as %j', (text, href) => {
    expect(parseUri(text)?.href).toBe(href);
  });

  test.each([
    // White space anywhere, including what browsers silently strip.
    ' https://example.com/',
    'https://example.com/\n',
    'https://exa mple.com/',
    'https://exam\tple.com/',
    'https://example.com/a b',
    // Backslashes, which browsers read as slashes.
    'https:\\\\example.com\\',
    'https://example.com\\@evil.example/',
    'https://example.com/a\\b',
    // Characters outside the grammar.
    'https://example.com/<script>',
    'https://example.com/"',
    'https://example.com/a#b#c',
    'https://exämple.com/',
    'https://example.com/ü',
    // Broken percent-encodings.
    'https://example.com/%zz',
    'https://example.com/%4',
    'https://exa%mple.com/',
    // Authority tricks.
    'https://a@b@example.com/',
    'https://example.com:80x/',
    'https://example.com:-1/',
    'https://[::1/',
    'https://[::1]x/',
    'https://[1:2:3:4:5:6:7:8:9]/',
    'https://[1::2:3:4:5:6:7:8]/',
    'https://[1::2::3]/',
    'https://[:::]/',
    'https://[::1.2.3.256]/',
    'https://[1:2:3:4:5:6:7:1.2.3.4]/',
    'https://[::1.2.3.4:5]/',
    'https://[1.2.3.4::]/',
    'https://[g::1]/',
    // Schemes and relative paths that the grammar refuses.
    '1https://example.com/',
    'ht tp://example.com/',
    '://example.com/',
  ])('%j is refused', (text) => {
    expect(parseUri(text)).toBeNull();
  });
});
