import { screen, userEvent } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { renderWithPlatform } from '../testing/renderWithPlatform';
import { NotFoundScreen } from './NotFoundScreen';

test('an unknown address says so above Home, and leads home', async () => {
  const view = await renderWithPlatform(<Text>Home</Text>, { screens: { NotFound: NotFoundScreen } });
  await act(async () => view.navigation.navigate('NotFound'));
  // One match is the app bar's title and the other the heading in the body.
  expect(screen.getAllByText('Page not found')).toHaveLength(2);
  expect(
    screen.getByText('There is no page at this address. The link may be mistyped or out of date.'),
  ).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: /Go to Home/ }));
  // The screen must be gone from the stack, not left beneath a second home.
  expect(view.stack()).toEqual(['MainNavigation']);
  expect(screen.getByText('Home')).toBeOnTheScreen();
});
