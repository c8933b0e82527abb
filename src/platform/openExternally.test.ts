import { FakeLinks } from './testing/fakes';
import { openExternally, parsesAsAddress } from './openExternally';

describe('openExternally', () => {
  test.each([
    ['opened', async () => true, true],
    ['nothing opened', async () => false, false],
    ['the opener throws', async () => Promise.reject(new Error('no handler')), false],
  ])('%s', async (_, impl, expected) => {
    const links = new FakeLinks();
    links.impl = impl;
    await expect(openExternally(links, 'https://example.com/a')).resolves.toBe(expected);
    expect(links.opened).toEqual(['https://example.com/a']);
  });

  test.each(['', 'not an address', 'https://exa mple.com', '//example.com/path', 'https://'])(
    'a text that does not parse (%j) fails without reaching the opener',
    async (address) => {
      const links = new FakeLinks();
      expect(parsesAsAddress(address)).toBe(false);
      await expect(openExternally(links, address)).resolves.toBe(false);
      expect(links.opened).toEqual([]);
    },
  );
});
