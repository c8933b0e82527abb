import { act, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle, type Ref } from 'react';
import { Text } from 'react-native';

import { lazyList } from './lazyList';

function Probe({ label, ref }: { label: string; ref?: Ref<{ scrollToEnd(): string }> }) {
  useImperativeHandle(ref, () => ({ scrollToEnd: () => `scrolled ${label}` }));
  return <Text>{label}</Text>;
}

describe('a list whose code arrives when first drawn', () => {
  it('draws the list with its props once its code is in, and hands it the ref', async () => {
    let arrive!: () => void;
    const code = new Promise<{ default: typeof Probe }>(
      (resolve) => (arrive = () => resolve({ default: Probe })),
    );
    const List = lazyList(() => code as never);
    const ref = createRef<{ scrollToEnd(): string }>();
    await render(<List {...({ label: 'Sessions', ref } as object)} />);
    expect(screen.queryByText('Sessions')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('Sessions')).toBeOnTheScreen();
    expect(ref.current?.scrollToEnd()).toBe('scrolled Sessions');
  });
});
