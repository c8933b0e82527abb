// Under react-dom and its own scheduler, as the web app runs: no act(), so renders are sliced and
// interrupted as they are in the page.
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { deferredScreen } from './deferredScreen';

// The placeholder's bar reads the navigator, which this test has no need of.
jest.mock('../platform/ui/AppBar', () => ({ AppBar: () => null }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

function holdThread(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

/** Holds the page's only thread for a while, as a part of a large screen does on a slow phone. */
function Heavy({ part }: { part: number }) {
  holdThread(4);
  return <p>{`part ${part}`}</p>;
}

/** A screen that takes several frames to draw. */
function SlowScreen() {
  return (
    <div>
      {Array.from({ length: 12 }, (_, part) => (
        <Heavy key={part} part={part} />
      ))}
      <p>Slow screen drawn</p>
    </div>
  );
}

/** Updates on every turn of the clock, as an animated spinner beside the screen does. */
function Turning() {
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setTurn((value) => value + 1), 1);
    return () => clearTimeout(timer);
  }, [turn]);
  return null;
}

/** Resolves once `check` holds, or after `ms` with false. */
async function within(ms: number, check: () => boolean): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return check();
}

let root: Root | null = null;

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

test('a screen slower to draw than a frame shows once its code is in, while the page keeps updating', async () => {
  let arrive!: (screen: typeof SlowScreen) => void;
  const Screen = deferredScreen(() => new Promise<typeof SlowScreen>((resolve) => (arrive = resolve)));
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <>
      <Turning />
      <Screen />
    </>,
  );
  expect(await within(1000, () => arrive !== undefined)).toBe(true);
  expect(container.textContent).not.toContain('Slow screen drawn');

  arrive(SlowScreen);
  expect(await within(3000, () => container.textContent?.includes('Slow screen drawn') ?? false)).toBe(true);
});
