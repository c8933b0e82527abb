import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { deferred } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { websiteBaseUrl } from '../settings';
import { useOpenContentPage } from './openContentPage';
import { PolicyLinks } from './PolicyLinks';

const ADDRESS = `${websiteBaseUrl}/ai-tarot`;

function Page() {
  const open = useOpenContentPage();
  return <Button title="Open tool" onPress={() => void open(ADDRESS, 'AI Tarot')} />;
}

function Leaving({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? children : null}
      <Button title="Leave" onPress={() => setShown(false)} />
    </>
  );
}

describe('useOpenContentPage', () => {
  test('an opened page shows nothing', async () => {
    const { fakes } = await renderWithPlatform(<Page />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Open tool' }));
    expect(fakes.links.opened).toEqual([ADDRESS]);
    expect(screen.queryByText('Open AI Tarot')).toBeNull();
  });

  test('without a browser the dialog shows the address; copying keeps it open', async () => {
    const { fakes } = await renderWithPlatform(<Page />);
    fakes.links.impl = async () => false;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Open tool' }));

    expect(screen.getByText('Open AI Tarot')).toBeTruthy();
    expect(screen.getByText('Open this address in your browser:')).toBeTruthy();
    expect(screen.getByText(ADDRESS)).toBeTruthy();

    await user.press(screen.getByRole('button', { name: /Copy address/ }));
    expect(fakes.clipboard.text).toBe(ADDRESS);
    expect(screen.getByText('Address copied. Paste it into your browser.')).toBeTruthy();
    expect(screen.getByText('Open AI Tarot')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Open AI Tarot')).toBeNull();
  });

  test('a failed copy asks the user to copy by hand, and the dialog stays', async () => {
    const { fakes } = await renderWithPlatform(<Page />);
    fakes.links.impl = async () => Promise.reject(new Error('no browser'));
    fakes.clipboard.impl = async () => Promise.reject(new Error('denied'));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Open tool' }));
    await user.press(screen.getByRole('button', { name: /Copy address/ }));
    expect(screen.getByText('Select the address above and copy it manually.')).toBeTruthy();
    expect(screen.getByText('Open AI Tarot')).toBeTruthy();
  });

  test('leaving the page before the opener answers shows no dialog', async () => {
    const { fakes } = await renderWithPlatform(
      <Leaving>
        <Page />
      </Leaving>,
    );
    const answer = deferred<boolean>();
    fakes.links.impl = () => answer.promise;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Open tool' }));
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => answer.resolve(false));
    expect(screen.queryByText('Open AI Tarot')).toBeNull();
  });
});

describe('PolicyLinks', () => {
  test('privacy comes first, then terms, each opening its page', async () => {
    const { fakes } = await renderWithPlatform(<PolicyLinks />);
    const labels = screen.getAllByText(/^(Privacy Policy|Terms of Service)$/).map((t) => t.props.children);
    expect(labels).toEqual(['Privacy Policy', 'Terms of Service']);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /Privacy Policy/ }));
    await user.press(screen.getByRole('button', { name: /Terms of Service/ }));
    expect(fakes.links.opened).toEqual([`${websiteBaseUrl}/privacy`, `${websiteBaseUrl}/terms`]);
  });

  test('a page that cannot open is named in a snack bar with its address', async () => {
    const { fakes } = await renderWithPlatform(<PolicyLinks />);
    fakes.links.impl = async () => false;
    await userEvent.setup().press(screen.getByRole('button', { name: /Terms of Service/ }));
    expect(
      screen.getByText(`Could not open Terms of Service. Visit ${websiteBaseUrl}/terms in your browser.`),
    ).toBeTruthy();
  });

  test('no snack bar once the links are gone', async () => {
    const { fakes } = await renderWithPlatform(
      <Leaving>
        <PolicyLinks />
      </Leaving>,
    );
    const answer = deferred<boolean>();
    fakes.links.impl = () => answer.promise;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /Privacy Policy/ }));
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => answer.resolve(false));
    expect(screen.queryByText(/Could not open/)).toBeNull();
  });
});
