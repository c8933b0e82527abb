import { useCallback, useState } from 'react';

import type { BookingRules, WorkingHours } from '../../booking-service/src/contract';
import { usePlatform } from '../platform/PlatformContext';
import { useIsMounted } from '../platform/useIsMounted';
import { useLatestLoad } from '../platform/useLatestAnswer';
import {
  CLEARED,
  NOT_OWNER,
  readBookingRules,
  readWorkingHours,
  SAVE_FAILED,
  SAVED,
} from './workingHoursRules';

/** What the service holds: the working week (null for none) and the rules beside it. */
export interface HeldHours {
  readonly hours: WorkingHours | null;
  readonly rules: BookingRules;
}

function readHeld(data: unknown): HeldHours | undefined {
  const hours = readWorkingHours(data);
  const rules = readBookingRules(data);
  return hours === undefined || rules === undefined ? undefined : { hours, rules };
}

export interface SaveOutcome {
  readonly text: string;
  readonly isError: boolean;
}

/** The working hours as the service holds them, and their saving; a save reports only what the service said. */
export function useWorkingHours() {
  const { bookings } = usePlatform();
  const isMounted = useIsMounted();
  const [saving, setSaving] = useState(false);
  const [outcome, setOutcome] = useState<SaveOutcome | null>(null);
  const [saved, setSaved] = useState<HeldHours | null>(null);

  const { current, reload } = useLatestLoad(
    useCallback(async () => {
      const answer = await bookings.call('getWorkingHours');
      const held = answer.kind === 'result' ? readHeld(answer.data) : undefined;
      if (held === undefined) throw new Error(`getWorkingHours: ${answer.kind}`);
      return held;
    }, [bookings]),
  );

  const save = async (hours: WorkingHours | null, rules: BookingRules) => {
    setSaving(true);
    setOutcome(null);
    const answer = await bookings.call('setWorkingHours', { workingHours: hours, ...rules });
    if (!isMounted()) return;
    const stored = answer.kind === 'result' ? readHeld(answer.data) : undefined;
    setSaving(false);
    if (stored === undefined) {
      const refused = answer.kind === 'error' && answer.code === 'permission-denied';
      setOutcome({ text: refused ? NOT_OWNER : SAVE_FAILED, isError: true });
      return;
    }
    setSaved(stored);
    setOutcome({ text: stored.hours === null ? CLEARED : SAVED, isError: false });
  };

  /** What the service holds now: the last saved hours, or the loaded ones. */
  const held = saved ?? (current.state === 'loaded' ? current.value : null);
  return { load: current, reload, held, save, saving, outcome };
}
