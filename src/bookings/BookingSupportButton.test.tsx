import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { deferred } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { supportEmail } from '../settings';
import { BookingSupportButton } from './BookingSupportButton';
import { supportMailto } from './supportDraft';

function queryOf(link: string): [string, string][] {
  expect(link.startsWith(`mailto:${supportEmail}?`)).toBe(true);
  return [...new URLSearchParams(link.slice(link.indexOf('?') + 1)).entries()];
}

describe('supportMailto', () => {
  test.each([
    [null, 'Solvane booking support', 'Booking reference: Not yet available'],
    ['   ', 'Solvane booking support', 'Booking reference: Not yet available'],
    ['  AB-12  ', 'Solvane booking support: AB-12', 'Booking reference: AB-12'],
    ['a&b=c#d ünï', 'Solvane booking support: a&b=c#d ünï', 'Booking reference: a&b=c#d ünï'],
  ])('reference %j', (reference, subject, body) => {
    const link = supportMailto(supportEmail, reference);
    expect(queryOf(link)).toEqual([
      ['subject', subject],
      ['body', body],
    ]);
    expect(link).not.toMatch(/\+/);
  });

  test('spaces are %20 and a colon %3A', () => {
    expect(supportMailto(supportEmail, 'X1')).toBe(
      `mailto:${supportEmail}?subject=Solvane%20booking%20support%3A%20X1&body=Booking%20reference%3A%20X1`,
    );
  });
});

describe('BookingSupportButton', () => {
  test('opens the draft and shows nothing else when a mail app takes it', async () => {
    const { fakes } = await renderWithPlatform(<BookingSupportButton bookingId="R-1" />);
    await userEvent.setup().press(screen.getByRole('button', { name: /Contact support/ }));
    expect(fakes.links.opened).toEqual([supportMailto(supportEmail, 'R-1')]);
    expect(screen.queryByText('Email support')).toBeNull();
  });

  test.each([
    ['the opener reports nothing opened', async () => false],
    ['the opener throws', async () => Promise.reject(new Error('no mail app'))],
  ])('falls back to the address dialog when %s', async (_, impl) => {
    const { fakes } = await renderWithPlatform(<BookingSupportButton bookingId="  R-1 " />);
    fakes.links.impl = impl;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /Contact support/ }));
    expect(screen.getByText('Email support')).toBeTruthy();
    expect(screen.getByText('Open your email app and write to:')).toBeTruthy();
    expect(screen.getByText(supportEmail)).toBeTruthy();
    expect(screen.getByText('Include your booking reference:')).toBeTruthy();
    expect(screen.getByText('R-1')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Email support')).toBeNull();
  });

  test('without a reference the dialog has no reference lines', async () => {
    const { fakes } = await renderWithPlatform(<BookingSupportButton />);
    fakes.links.impl = async () => false;
    await userEvent.setup().press(screen.getByRole('button', { name: /Contact support/ }));
    expect(screen.getByText(supportEmail)).toBeTruthy();
    expect(screen.queryByText('Include your booking reference:')).toBeNull();
  });

  test('no dialog appears when the button went away before the opener answered', async () => {
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <BookingSupportButton bookingId="R-1" /> : null}
          <Button title="Leave" onPress={() => setShown(false)} />
        </>
      );
    }
    const { fakes } = await renderWithPlatform(<Host />);
    const answer = deferred<boolean>();
    fakes.links.impl = () => answer.promise;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /Contact support/ }));
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => answer.resolve(false));
    expect(screen.queryByText('Email support')).toBeNull();
  });
});
