import { deviceLinks } from './links.web';

describe('web link opener', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    (globalThis as { window?: unknown }).window = { open };
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test('reports an opened window', async () => {
    const opened = { opener: {} };
    open.mockReturnValue(opened);
    await expect(deviceLinks.open('https://example.com')).resolves.toBe(true);
    expect(opened.opener).toBeNull();
  });

  test('a blocked pop-up is a failure', async () => {
    open.mockReturnValue(null);
    await expect(deviceLinks.open('mailto:a@example.com')).resolves.toBe(false);
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x'])(
    'never hands %s to the browser',
    async (address) => {
      await expect(deviceLinks.open(address)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
