import { deviceLinks } from './links';
import { MAIL_HANDOVER_MS } from './linkSchemes';

describe('web link opener', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    open = jest.spyOn(window, 'open');
  });
  afterEach(() => {
    open.mockRestore();
    jest.useRealTimers();
  });

  test('reports an opened page at once, cut off from the app', async () => {
    const opened = { opener: {} };
    open.mockReturnValue(opened as unknown as Window);
    await expect(deviceLinks.open('https://example.com')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank');
    expect(opened.opener).toBeNull();
  });

  test.each(['https://example.com', 'mailto:a@example.com'])(
    'a blocked pop-up for %s is a failure',
    async (address) => {
      open.mockReturnValue(null);
      await expect(deviceLinks.open(address)).resolves.toBe(false);
    },
  );

  const hide = () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  test.each([
    ['the page loses focus', true, () => window.dispatchEvent(new Event('blur'))],
    ['the page is hidden', true, hide],
    ['nothing happens', false, () => undefined],
  ])('a mail draft or a call when %s counts as opened: %s', async (_case, expected, meanwhile) => {
    open.mockReturnValue({ opener: null } as unknown as Window);
    for (const address of ['mailto:a@example.com?subject=x', 'tel:+919876543210']) {
      const result = deviceLinks.open(address);
      meanwhile();
      jest.advanceTimersByTime(MAIL_HANDOVER_MS);
      await expect(result).resolves.toBe(expected);
    }
  });

  test('a blur after the wait does not count', async () => {
    open.mockReturnValue({ opener: null } as unknown as Window);
    const result = deviceLinks.open('mailto:a@example.com');
    jest.advanceTimersByTime(MAIL_HANDOVER_MS);
    window.dispatchEvent(new Event('blur'));
    await expect(result).resolves.toBe(false);
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x'])(
    'never hands %s to the browser',
    async (address) => {
      await expect(deviceLinks.open(address)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
