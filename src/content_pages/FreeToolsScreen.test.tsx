import { screen, userEvent } from '@testing-library/react-native';

import { renderWithPlatform } from '../testing/renderWithPlatform';
import { websiteBaseUrl } from '../settings';
import { FreeToolsScreen } from './FreeToolsScreen';

test('the page explains the readings, then lists the three tools in order', async () => {
  await renderWithPlatform(<FreeToolsScreen />);
  const headings = screen.getAllByRole('header').map((h) => h.props.children);
  expect(headings).toEqual([
    'Free tools',
    'Explore free readings',
    'Daily birth-Moon guidance',
    'AI Tarot',
    'Ram Shalaka',
  ]);
  expect(
    screen.getByText(
      'Lahiri birth-Moon reflection with one daily Sun/Moon snapshot. This is not a full Kundali.',
    ),
  ).toBeOnTheScreen();
});

test.each([
  ['Daily birth-Moon guidance', '/daily-kundali'],
  ['AI Tarot', '/ai-tarot'],
  ['Ram Shalaka', '/ram-shalaka'],
])('"Open %s in browser" opens %s on the website', async (title, path) => {
  const { fakes } = await renderWithPlatform(<FreeToolsScreen />);
  await userEvent
    .setup()
    .press(screen.getByRole('button', { name: new RegExp(`Open ${title} in browser$`) }));
  expect(fakes.links.opened).toEqual([`${websiteBaseUrl}${path}`]);
  expect(screen.queryByText(`Open ${title}`)).not.toBeOnTheScreen();
});

test('without a browser, the AI Tarot card shows the address to copy, and copying keeps the dialog open', async () => {
  const { fakes } = await renderWithPlatform(<FreeToolsScreen />);
  fakes.links.impl = async () => false;
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: /Open AI Tarot in browser$/ }));

  expect(screen.getByText('Open AI Tarot')).toBeOnTheScreen();
  expect(screen.getByText(`${websiteBaseUrl}/ai-tarot`)).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: /Copy address$/ }));
  expect(fakes.clipboard.text).toBe(`${websiteBaseUrl}/ai-tarot`);
  expect(screen.getByText('Address copied. Paste it into your browser.')).toBeOnTheScreen();
  expect(screen.getByText('Open AI Tarot')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Open AI Tarot')).not.toBeOnTheScreen();
});
