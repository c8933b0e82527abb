/*
 * Renders Paper's icon and icon button inside the app's provider and checks how they split the
 * work: the drawing stays out of the accessibility tree, while the button around it answers to the
 * name.
 */
import { render, screen } from '@testing-library/react-native';
import { Icon, IconButton } from 'react-native-paper';

import { AppProviders } from './AppProviders';
import { appTheme } from './theme';

describe('icons through the app provider', () => {
  it('draws a named icon as a path, hidden from assistive technology', async () => {
    await render(
      <AppProviders theme={appTheme}>
        <Icon source="home" size={24} testID="icon" />
      </AppProviders>,
    );
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    // A name without a path would give an empty View with the value 'no' here, so this also shows
    // that "home" has one.
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('leaves the name to the button around it', async () => {
    await render(
      <AppProviders theme={appTheme}>
        <IconButton icon="refresh" accessibilityLabel="Reload" onPress={() => {}} />
      </AppProviders>,
    );
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
  });
});
