import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { utc } from '../booking/testing/clocks';
import type { FakePlatform } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { websiteBaseUrl } from '../settings';
import { ConsultationDetailsScreen } from './ConsultationDetailsScreen';
import { restoredDraft } from './contactRules';
import { button, fakesAt, press } from './testing/flowTesting';

const ACCOUNT = 'ann@example.com';
const APPOINTMENT = utc(2026, 3, 5, 8, 5);
const CONSENT = 'I agree to the Privacy Policy and Terms of Service.';
const CONSENT_NOTICE = 'Please accept the Privacy Policy and Terms to continue.';
const CARD_TITLE = 'Verified account needed';

async function showDetails(prepare: (fakes: FakePlatform) => void = (f) => f.identity.signInAs(ACCOUNT)) {
  const fakes = fakesAt(utc(2026, 3, 1, 9));
  prepare(fakes);
  const view = await renderWithPlatform(
    {
      route: 'ConsultationDetails',
      component: ConsultationDetailsScreen,
      params: { consultationType: 'Career & Business', durationMinutes: 30, appointment: APPOINTMENT },
    },
    { fakes },
  );
  return { ...view, identity: fakes.identity, links: fakes.links };
}

const field = (label: 'Full name' | 'Email address' | 'Phone number') => screen.getByLabelText(label);

async function fill({ name, phone }: { name?: string; phone?: string }) {
  if (name !== undefined) await fireEvent.changeText(field('Full name'), name);
  if (phone !== undefined) await fireEvent.changeText(field('Phone number'), phone);
}

const agree = () => press(screen.getByRole('checkbox', { name: CONSENT }));
const review = () => press(button('Review Booking'));

test('the choice so far, the account address filled in and read-only, the fields as a form', async () => {
  await showDetails((f) => f.identity.signInAs('Ann@Example.com'));
  expect(screen.getByText('Enter your contact details')).toBeOnTheScreen();
  expect(screen.getByText('Career & Business \u2022 30 minutes')).toBeOnTheScreen();
  expect(screen.getByText('5 March 2026, 09:05 CET (UTC+01:00)')).toBeOnTheScreen();
  expect(field('Email address')).toHaveProp('value', 'Ann@Example.com');
  expect(field('Email address')).toHaveProp('editable', false);
  expect(field('Email address')).toHaveProp('keyboardType', 'email-address');
  expect(field('Phone number')).toHaveProp('keyboardType', 'phone-pad');
  expect(field('Full name')).toHaveProp('autoCapitalize', 'words');
  expect(screen.queryByText(CARD_TITLE)).not.toBeOnTheScreen();
  expect(screen.getByText('0/100')).toBeOnTheScreen();
  const links = screen.getAllByRole('button', { name: /Privacy Policy$|Terms of Service$/ });
  expect(links).toHaveLength(2);
  expect(within(links[0]!).getByText('Privacy Policy')).toBeOnTheScreen();
  expect(within(links[1]!).getByText('Terms of Service')).toBeOnTheScreen();
});

describe('the form rules, each field checked once touched', () => {
  test.each([
    ['a name of spaces only', { name: '    ' }, 'Please enter your name'],
    ['60 emoji', { name: '\u{1F31F}'.repeat(60) }, 'Name is too long'],
    ['six digits and a hyphen', { phone: '123-456' }, 'Please enter a valid phone number'],
    ['21 digits', { phone: '1'.repeat(21) }, 'Please enter a valid phone number'],
  ])('%s is refused as typed', async (_case, typed, message) => {
    await showDetails();
    await fill(typed);
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  test.each([
    ['7 digits', '123 4567'],
    ['20 digits', '+12 345 678 901 234 567 890'],
    ['a country code and ten digits with spaces', '+91 98765 43210'],
  ])('%s pass', async (_case, phone) => {
    await showDetails();
    await fill({ phone });
    expect(screen.queryByText('Please enter a valid phone number')).not.toBeOnTheScreen();
  });

  test('nothing is shown before a field is touched; Review shows every failing field and no snack bar', async () => {
    await showDetails();
    expect(screen.queryByText('Please enter your name')).not.toBeOnTheScreen();
    await review();
    expect(screen.getByText('Please enter your name')).toBeOnTheScreen();
    expect(screen.getByText('Please enter a valid phone number')).toBeOnTheScreen();
    expect(screen.queryByText(CONSENT_NOTICE)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('params:BookingReview')).not.toBeOnTheScreen();
  });

  test('the name counter counts what is seen and the cap holds at 100', async () => {
    await showDetails();
    await fill({ name: '\u{1F31F}'.repeat(60) });
    expect(screen.getByText('60/100')).toBeOnTheScreen();
    await fill({ name: 'a'.repeat(130) });
    expect(field('Full name')).toHaveProp('value', 'a'.repeat(100));
    expect(screen.queryByText('Name is too long')).not.toBeOnTheScreen();
  });
});

test('with valid fields and no consent only the snack bar shows; with consent the trimmed values go on', async () => {
  const view = await showDetails((f) => f.identity.signInAs('  ANN@example.com'));
  await fill({ name: '  Ann Lee ', phone: ' +91 98765 43210 ' });
  await review();
  expect(screen.getByText(CONSENT_NOTICE)).toBeOnTheScreen();
  expect(view.stack()).toEqual(['ConsultationDetails']);

  await agree();
  await review();
  expect(JSON.parse(screen.getByTestId('params:BookingReview').props.children as string)).toEqual({
    consultationType: 'Career & Business',
    durationMinutes: 30,
    appointment: APPOINTMENT,
    clientName: 'Ann Lee',
    clientEmail: 'ANN@example.com',
    clientPhone: '+91 98765 43210',
  });
});

describe('what was typed is kept with the screen, for a reload to bring back', () => {
  test('each change goes into the route; a screen opened with it shows it and goes on', async () => {
    const view = await showDetails();
    await fill({ name: 'Ann Lee', phone: '+91 98765 43210' });
    await agree();
    expect(view.currentRoute()?.params).toMatchObject({
      draft: { name: 'Ann Lee', phone: '+91 98765 43210', consent: true },
    });

    const fakes = fakesAt(utc(2026, 3, 1, 9));
    fakes.identity.signInAs(ACCOUNT);
    await renderWithPlatform(
      {
        route: 'ConsultationDetails',
        component: ConsultationDetailsScreen,
        params: {
          consultationType: 'Career & Business',
          durationMinutes: 30,
          appointment: APPOINTMENT,
          draft: { name: 'Ann Lee', phone: '+91 98765 43210', consent: true },
        },
      },
      { fakes },
    );
    expect(field('Full name')).toHaveProp('value', 'Ann Lee');
    expect(field('Phone number')).toHaveProp('value', '+91 98765 43210');
    expect(field('Email address')).toHaveProp('value', ACCOUNT);
    expect(screen.getByRole('checkbox', { name: CONSENT })).toBeChecked();
    await review();
    expect(JSON.parse(screen.getByTestId('params:BookingReview').props.children as string)).toMatchObject({
      clientName: 'Ann Lee',
      clientPhone: '+91 98765 43210',
    });
  });

  test.each<[string, unknown, { name: string; phone: string; consent: boolean }]>([
    ['nothing', undefined, { name: '', phone: '', consent: false }],
    [
      'a whole form',
      { name: 'Ann', phone: '123', consent: true },
      { name: 'Ann', phone: '123', consent: true },
    ],
    [
      'parts of other types',
      { name: 5, phone: ['1'], consent: 'yes' },
      { name: '', phone: '', consent: false },
    ],
    [
      'a name past its cap',
      { name: 'a'.repeat(101), phone: '123' },
      { name: '', phone: '123', consent: false },
    ],
  ])('a memory holding %s gives the form it can', (_case, draft, form) => {
    expect(restoredDraft(draft)).toEqual(form);
  });
});

test('without a user: the account card, an empty address, and a form that cannot pass', async () => {
  await showDetails(() => {});
  expect(screen.getByText(CARD_TITLE)).toBeOnTheScreen();
  expect(
    screen.getByText('Sign in or create an account, then verify your email before confirming this booking.'),
  ).toBeOnTheScreen();
  expect(field('Email address')).toHaveProp('value', '');
  await fill({ name: 'Ann', phone: '1234567' });
  await agree();
  await review();
  expect(screen.getByText('Please enter a valid email address')).toBeOnTheScreen();
  expect(screen.queryByTestId('params:BookingReview')).not.toBeOnTheScreen();

  await press(button('Open Profile'));
  expect(JSON.parse(screen.getByTestId('params:Profile').props.children as string)).toEqual({
    isAccessGate: false,
  });
});

test('an unverified account shows the card but may go on to the review', async () => {
  await showDetails((f) => f.identity.signInAs(ACCOUNT, false));
  expect(screen.getByText(CARD_TITLE)).toBeOnTheScreen();
  await fill({ name: 'Ann', phone: '1234567' });
  await agree();
  await review();
  expect(screen.getByTestId('params:BookingReview')).toBeOnTheScreen();
});

test('the address stays the first account’s after a change of account, and is then refused', async () => {
  const { identity } = await showDetails((f) => f.identity.signInAs(ACCOUNT, false));
  identity.setCurrentUserSilently({ uid: 'other', email: 'bob@example.com', emailVerified: true });
  // A redraw, such as toggling the check box, reads the account afresh.
  await agree();
  expect(screen.queryByText(CARD_TITLE)).not.toBeOnTheScreen();
  expect(field('Email address')).toHaveProp('value', ACCOUNT);
  await fill({ name: 'Ann', phone: '1234567' });
  await review();
  expect(screen.getByText('Use the email address of your signed-in account')).toBeOnTheScreen();

  await act(async () =>
    identity.setUser({ uid: 'other', email: ACCOUNT.toUpperCase(), emailVerified: true }),
  );
  await review();
  expect(screen.getByTestId('params:BookingReview')).toBeOnTheScreen();
});

test('a policy link that cannot open says where to go', async () => {
  const { links } = await showDetails();
  links.impl = async () => false;
  await press(screen.getByRole('button', { name: /Terms of Service$/ }));
  expect(
    await screen.findByText(
      `Could not open Terms of Service. Visit ${websiteBaseUrl}/terms in your browser.`,
    ),
  ).toBeOnTheScreen();
});

test('Enter in the phone field, the last one, reviews as the button does', async () => {
  const view = await showDetails();
  await fill({ name: 'Ann Lee', phone: '+91 98765 43210' });
  await agree();
  await fireEvent(field('Phone number'), 'submitEditing');
  expect(view.stack()).toEqual(['ConsultationDetails', 'BookingReview']);
});
