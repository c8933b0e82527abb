import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppProviders } from './AppProviders';
import { CheckboxItem } from './CheckboxItem';
import { RadioGroup, useRadioGroup } from './RadioGroup';
import { appTheme } from './theme';

// The controls as the browser gets them: roles, states and Tab stops in the page, and keys
// pressed where the focus is.
declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function show(element: React.ReactElement) {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root!.render(<AppProviders theme={appTheme}>{element}</AppProviders>));
}

const press = (key: string, target = document.activeElement) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    target!.dispatchEvent(event);
  });
  return event;
};

const LENGTHS = [15, 30, 60] as const;

function Lengths({ onChange }: { onChange?: (minutes: number) => void }) {
  const [value, setValue] = useState<number | null>(null);
  const radio = useRadioGroup({
    options: LENGTHS,
    value,
    onChange: (minutes) => {
      setValue(minutes);
      onChange?.(minutes);
    },
  });
  return (
    <RadioGroup label="Session length">
      {LENGTHS.map((minutes) => (
        <TouchableRipple key={minutes} {...radio(minutes)}>
          <Text>{`${minutes} minutes`}</Text>
        </TouchableRipple>
      ))}
    </RadioGroup>
  );
}

const radios = () => [...document.querySelectorAll<HTMLElement>('[role="radio"]')];
const states = () => radios().map((r) => `${r.textContent}:${r.getAttribute('aria-checked')}`);
const tabStops = () => radios().filter((r) => r.tabIndex === 0);

describe('a radio group on the web', () => {
  test('is a named group whose options say whether they are chosen, with one Tab stop', () => {
    show(<Lengths />);
    const group = document.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('Session length');
    expect(states()).toEqual(['15 minutes:false', '30 minutes:false', '60 minutes:false']);
    // None chosen yet: the first option is where Tab enters the group.
    expect(tabStops().map((r) => r.textContent)).toEqual(['15 minutes']);
  });

  test('the arrows move focus and choose as they go, wrapping at both ends; the Tab stop follows', () => {
    const chosen: number[] = [];
    show(<Lengths onChange={(minutes) => chosen.push(minutes)} />);
    act(() => radios()[0]!.focus());
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowUp', 'ArrowLeft']) {
      expect(press(key).defaultPrevented).toBe(true);
    }
    expect(chosen).toEqual([30, 60, 15, 60, 30]);
    expect(document.activeElement?.textContent).toBe('30 minutes');
    expect(states()).toEqual(['15 minutes:false', '30 minutes:true', '60 minutes:false']);
    expect(tabStops().map((r) => r.textContent)).toEqual(['30 minutes']);
  });

  test('Space chooses the focused option without scrolling; other keys are left alone', () => {
    show(<Lengths />);
    act(() => radios()[0]!.focus());
    expect(press('Tab').defaultPrevented).toBe(false);
    expect(press('a').defaultPrevented).toBe(false);
    expect(states()[0]).toBe('15 minutes:false');
    expect(press(' ').defaultPrevented).toBe(true);
    expect(states()).toEqual(['15 minutes:true', '30 minutes:false', '60 minutes:false']);
  });
});

describe('a check box on the web', () => {
  function Consent() {
    const [checked, setChecked] = useState(false);
    return <CheckboxItem label="I agree to the terms." checked={checked} onChange={setChecked} />;
  }

  test('is one control named by its text: no box of its own inside it', () => {
    show(<Consent />);
    const boxes = document.querySelectorAll('[role="checkbox"]');
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.getAttribute('aria-label')).toBe('I agree to the terms.');
    expect(boxes[0]!.querySelectorAll('[tabindex], button, input')).toHaveLength(0);
  });

  test('Space toggles it both ways', () => {
    show(<Consent />);
    const box = document.querySelector<HTMLElement>('[role="checkbox"]')!;
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(press(' ', box).defaultPrevented).toBe(true);
    expect(box.getAttribute('aria-checked')).toBe('true');
    press(' ', box);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });
});
