import { Linking } from 'react-native';

import { deviceLinks } from './links';

describe('phone link opener', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openURL.mockReset());

  test.each([
    'https://solvane.example/privacy',
    'mailto:support@solvane.example?subject=Hi',
    'tel:+919876543210',
  ])('hands %s to the system', async (address) => {
    openURL.mockResolvedValue(undefined);
    await expect(deviceLinks.open(address)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  test('no app for the address is reported as not opened', async () => {
    openURL.mockRejectedValue(new Error('Could not open URL: No Activity found to handle Intent'));
    await expect(deviceLinks.open('mailto:support@solvane.example')).resolves.toBe(false);
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'sms:123'])(
    'never hands %s to the system',
    async (address) => {
      await expect(deviceLinks.open(address)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});
