/*
 * Takes one dialog from opening to answer through a small component: a press opens it, the hook's
 * promise stays pending while it is up, and the value it resolves with ends up in text the test
 * can read.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppProviders } from './AppProviders';
import { useDialog } from './DialogHost';
import { appTheme } from './theme';

function Opener() {
  const showDialog = useDialog();
  const [answer, setAnswer] = useState('none');
  const open = async () => {
    const value = await showDialog<string>(({ close }) => (
      <>
        <Dialog.Title>Pick one</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => close('yes')}>Yes</Button>
        </Dialog.Actions>
      </>
    ));
    // A dismissal resolves with undefined, which becomes 'dismissed' and so stays distinct from
    // the initial 'none'.
    setAnswer(value ?? 'dismissed');
  };
  return (
    <>
      <Button onPress={open}>Open</Button>
      <Text>{`Answer: ${answer}`}</Text>
    </>
  );
}

describe('DialogHost', () => {
  it('shows each dialog as a modal dialog and resolves with the chosen value', async () => {
    const user = userEvent.setup();
    await render(
      <AppProviders theme={appTheme}>
        <Opener />
      </AppProviders>,
    );
    await user.press(screen.getByRole('button', { name: 'Open' }));
    // This test id belongs to the frame inside Paper's dialog, which is the element that carries
    // the role and the modal flags.
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByText('Answer: yes')).toBeOnTheScreen();
  });
});
