/*
 * Drives the real deletion screen against a fake platform and checks what the user sees together
 * with what reached the launcher and the clipboard. Each test renders through one helper, which
 * lets the test replace the fake launcher or clipboard before the first render, then presses
 * buttons by their accessible name. Deferred launcher answers hold the screen in its waiting
 * state, so that a second tap, or leaving the screen, can happen before the answer arrives.
 * Expected drafts are mostly built with the same request functions the screen uses, so these tests
 * cover the wiring rather than the exact encoding.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { createFakePlatform, deferred, type FakePlatform } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import { supportEmail, websiteBaseUrl } from '../settings';
import { AccountDeletionScreen } from './AccountDeletionScreen';
import { deletionRequestBody, deletionMailto } from './deletionRequest';

/**
 * Built here from the base address instead of imported from the request module, so a change of the
 * path there makes these tests fail.
 */
const INFORMATION = `${websiteBaseUrl}/delete-account`;

/**
 * The prepare callback runs before rendering, so a replaced launcher or clipboard is in place from
 * the first frame. The email goes in as a route parameter exactly as given, undefined and null
 * included.
 */
async function showDeletion(
  registeredEmail?: string | null,
  prepare: (fakes: FakePlatform) => void = () => {},
) {
  const fakes = createFakePlatform();
  prepare(fakes);
  const view = await renderWithPlatform(
    { route: 'AccountDeletion', component: AccountDeletionScreen, params: { registeredEmail } },
    { fakes },
  );
  return { ...view, press: pressingUser().press };
}

// Buttons with an icon carry its glyph at the start of their accessible name.
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
/**
 * A function rather than a stored element, so each use looks the button up in the current tree,
 * after redraws have changed its state.
 */
const requestButton = () => button('Open deletion request email');

withFakeTimers();

describe('registered email', () => {
  test('a padded address is shown trimmed and used trimmed in the draft', async () => {
    const { fakes, press } = await showDeletion('  ann@example.com ');
    expect(screen.getByText('Your registered email')).toBeOnTheScreen();
    expect(screen.getByText('ann@example.com')).toBeOnTheScreen();

    await press(requestButton());
    // Comparing the whole list proves two things at once: exactly one address was opened, and the
    // padding around the email did not reach the draft.
    expect(fakes.links.opened).toEqual([
      deletionMailto(supportEmail, deletionRequestBody('ann@example.com')),
    ]);
    expect(
      screen.getByText('Email draft opened. Send it to submit your deletion request.'),
    ).toBeOnTheScreen();
  });

  test.each([undefined, null, '   '])(
    'without one (%j) there is no block and the body asks for it',
    async (email) => {
      const { fakes, press } = await showDeletion(email);
      expect(screen.queryByText('Your registered email')).not.toBeOnTheScreen();
      await press(requestButton());
      // The body is percent-encoded inside the mailto address, so it is decoded before the search.
      // The two line breaks at the end show that nothing follows the placeholder on its line.
      expect(decodeURIComponent(fakes.links.opened[0]!)).toContain(
        'Registered account email: [enter your registered email]\n\n',
      );
    },
  );
});

describe('the request email', () => {
  test.each([
    ['reports that nothing opened', async () => false],
    [
      'throws',
      async () => {
        throw new Error('no handler');
      },
    ],
  ])('when the launcher %s, the dialog holds everything to send by hand', async (_case, open) => {
    // Both cases must end in the same dialog: a launcher that answers false and one that throws
    // are the same to the user.
    const { fakes, press } = await showDeletion('ann@example.com', (f) => {
      f.links.impl = open;
    });
    await press(requestButton());

    expect(screen.getByText('Send your deletion request')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'No email app opened. Send the following request from your registered email address to:',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(deletionRequestBody('ann@example.com'))).toBeOnTheScreen();
    expect(screen.getByText('Your request has not been sent yet.')).toBeOnTheScreen();
    expect(screen.queryByText(/Email draft opened/)).not.toBeOnTheScreen();
    // The dialog is still open here, so this shows that the waiting state ends before the dialog
    // is shown, not when it is closed.
    expect(requestButton()).toBeEnabled();

    await press(button('Copy request'));
    // The subject is written out instead of taken from the constant, so a change of its wording is
    // noticed here.
    expect(fakes.clipboard.text).toBe(
      `To: ${supportEmail}\nSubject: Solvane Astrology account deletion request\n\n${deletionRequestBody('ann@example.com')}`,
    );
    expect(screen.getByText('Copied.')).toBeOnTheScreen();
    // Copying leaves the dialog open, because the user may still need the address and the text
    // while writing the mail.
    expect(screen.getByText('Send your deletion request')).toBeOnTheScreen();

    await press(button('Close'));
    expect(screen.queryByText('Send your deletion request')).not.toBeOnTheScreen();
  });

  test('a second tap while the draft is opening does nothing; the button returns afterwards', async () => {
    const answer = deferred<boolean>();
    const { fakes, press } = await showDeletion(null, (f) => {
      // The launcher stays unanswered until the test resolves the promise, which keeps the screen
      // waiting for as long as the test needs.
      f.links.impl = () => answer.promise;
    });
    await press(requestButton());
    expect(requestButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await press(requestButton());
    // The number of launches is what matters: the second press must not open another draft while
    // the first is pending.
    expect(fakes.links.opened).toHaveLength(1);

    await act(async () => answer.resolve(true));
    expect(requestButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  test('leaving before the launcher answers shows neither notice nor dialog', async () => {
    const answer = deferred<boolean>();
    const { navigation, press } = await showDeletion(null, (f) => {
      f.links.impl = () => answer.promise;
    });
    await press(requestButton());
    // Replacing the route removes the deletion screen from the stack. Pushing another route would
    // leave it mounted underneath, and the case would not be tested.
    await act(async () => navigation.dispatch(StackActions.replace('Bookings')));
    // False is the answer that would bring up the dialog on a mounted screen, so its absence shows
    // that the late answer was dropped.
    await act(async () => answer.resolve(false));
    expect(screen.getByText('Stub:Bookings')).toBeOnTheScreen();
    expect(screen.queryByText('Send your deletion request')).not.toBeOnTheScreen();
  });
});

describe('copying and the information page', () => {
  test.each([
    [async () => {}, 'Copied.'],
    [
      async () => {
        throw new Error('denied');
      },
      'Could not copy. You can select the text instead.',
    ],
  ])('"Copy support email" reports the outcome', async (write, notice) => {
    const { fakes, press } = await showDeletion(null, (f) => {
      f.clipboard.impl = write;
    });
    expect(screen.getByText(supportEmail)).toBeOnTheScreen();
    await press(button('Copy support email'));
    // Holds for the refused write too: the fake records the attempt whether or not it succeeds.
    expect(fakes.clipboard.writes).toEqual([supportEmail]);
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  test('the information page opens in the browser', async () => {
    const { fakes, press } = await showDeletion();
    await press(button('Account deletion information online'));
    expect(fakes.links.opened).toEqual([INFORMATION]);
    // A string query matches the whole text, so the button's longer label, which ends in "online",
    // is not mistaken for the dialog title.
    expect(screen.queryByText('Account deletion information')).not.toBeOnTheScreen();
  });

  test('without a browser its address is offered for copying, and the dialog stays after copying', async () => {
    const { fakes, press } = await showDeletion(null, (f) => {
      f.links.impl = async () => false;
    });
    await press(button('Account deletion information online'));
    expect(screen.getByText('Account deletion information')).toBeOnTheScreen();
    expect(screen.getByText(INFORMATION)).toBeOnTheScreen();

    await press(button('Copy link'));
    expect(fakes.clipboard.text).toBe(INFORMATION);
    expect(screen.getByText('Copied.')).toBeOnTheScreen();
    expect(screen.getByText('Account deletion information')).toBeOnTheScreen();

    await press(button('Close'));
    expect(screen.queryByText('Account deletion information')).not.toBeOnTheScreen();
  });
});
