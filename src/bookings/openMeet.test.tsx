import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { parseUri } from '../booking/uri';
import { deferred } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { OpenMeetButton } from './openMeet';

const link = parseUri('https://meet.google.com/abc-defg-hij')!;

describe('OpenMeetButton', () => {
  test('no snack bar appears when the button went away before the opener answered', async () => {
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <OpenMeetButton link={link} /> : null}
          <Button title="Leave" onPress={() => setShown(false)} />
        </>
      );
    }
    const { fakes } = await renderWithPlatform(<Host />);
    const answer = deferred<boolean>();
    fakes.links.impl = () => answer.promise;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /Open Google Meet/ }));
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => answer.resolve(false));
    expect(fakes.links.opened).toEqual([link.href]);
    expect(screen.queryByText(/Could not open Google Meet/)).toBeNull();
  });
});
