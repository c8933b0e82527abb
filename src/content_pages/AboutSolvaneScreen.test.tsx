import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { scriptureVerseUrl } from '../settings';
import { aboutContent } from './aboutContent';
import { AboutSolvaneScreen, PORTRAIT_PATH } from './AboutSolvaneScreen';

const portraitLabel = `Portrait of ${aboutContent.consultantName}`;

async function showAbout({ portrait = true } = {}) {
  const fakes = createFakePlatform();
  if (portrait) fakes.assets.images[PORTRAIT_PATH] = { uri: 'portrait.jpg' };
  const onExploreServices = jest.fn();
  const view = await renderWithPlatform(<AboutSolvaneScreen onExploreServices={onExploreServices} />, {
    fakes,
  });
  return { ...view, onExploreServices, press: userEvent.setup().press };
}

test('the page: portrait, name, the three cards and the way to the services', async () => {
  await showAbout();
  expect(screen.getByRole('image', { name: portraitLabel })).toBeOnTheScreen();
  // The app bar names the page; the cards are its sections, the verse and its meaning theirs.
  const headings = screen
    .getAllByRole('header')
    .map((h) => `${h.props['aria-level'] ?? 1} ${h.props.children}`);
  expect(headings).toEqual([
    '1 About Solvane',
    `2 ${aboutContent.consultantName}`,
    `2 ${aboutContent.heritage.title}`,
    '2 What does Solvane mean?',
    `3 ${aboutContent.meaning.verseCitation}`,
    '3 Meaning in English',
    '2 A private conversation about your questions',
  ]);
  expect(screen.getByText('Solvane Astrology')).toBeOnTheScreen();
  expect(screen.queryByText(/to be supplied/)).not.toBeOnTheScreen();
  expect(screen.getByText('Meaning in English')).toBeOnTheScreen();
  expect(screen.getByText('View the service details and fees before booking.')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'These services are offered for spiritual reflection and entertainment. They do not promise a specific future outcome or replace professional advice.',
    ),
  ).toBeOnTheScreen();
});

test.each([
  ['the app has no portrait', false],
  ['the portrait fails to load', true],
])('when %s, its label text takes its place', async (_case, portrait) => {
  await showAbout({ portrait });
  if (portrait) await fireEvent(screen.getByTestId('portrait-image'), 'error');
  expect(screen.queryByRole('image')).not.toBeOnTheScreen();
  expect(screen.getByText(portraitLabel)).toBeOnTheScreen();
  expect(screen.getByText(aboutContent.consultantName)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /Explore consultation services$/ })).toBeOnTheScreen();
});

test('the verse button opens the verse, with the scripture site named when it cannot', async () => {
  const { fakes, press } = await showAbout();
  fakes.links.impl = async () => false;
  await press(screen.getByRole('button', { name: new RegExp(`${aboutContent.meaning.verseButtonLabel}$`) }));
  expect(fakes.links.opened).toEqual([scriptureVerseUrl]);
  expect(screen.getByText(`Open ${aboutContent.meaning.scriptureSiteName}`)).toBeOnTheScreen();
  expect(screen.getByText(scriptureVerseUrl)).toBeOnTheScreen();
});

test('"Explore consultation services" runs the action it was given', async () => {
  const { onExploreServices, press } = await showAbout();
  await press(screen.getByRole('button', { name: /Explore consultation services$/ }));
  expect(onExploreServices).toHaveBeenCalledTimes(1);
});
