import { deviceLinks } from './links';

describe('web link opener', () => {
  const open = jest.spyOn(window, 'open');
  beforeEach(() => open.mockReset());
  afterAll(() => open.mockRestore());

  test('reports an opened window and cuts it off from this page', async () => {
    const opened = { opener: {} } as unknown as Window;
    open.mockReturnValue(opened);
    await expect(deviceLinks.open('https://example.com')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com', '_blank');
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
