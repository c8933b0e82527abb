/*
 * Loads and saves the working hours through the platform's `bookings` calls. Both replies pass
 * through `readWorkingHours`, and one it cannot read counts as a failure. After a successful save,
 * the reply takes the place of the loaded value in `held`.
 */
import { useCallback, useState } from 'react';

import type { WorkingHours } from '../../booking-service/src/contract';
import { usePlatform } from '../platform/PlatformContext';
import { useIsMounted } from '../platform/useIsMounted';
import { useLatestLoad } from '../platform/useLatestAnswer';
import { CLEARED, NOT_OWNER, readWorkingHours, SAVE_FAILED, SAVED } from './workingHoursRules';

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
  // The wrapper tells "nothing saved yet" (null) from "saved as no hours" (`{ hours: null }`).
  const [saved, setSaved] = useState<{ hours: WorkingHours | null } | null>(null);

  const { current, reload } = useLatestLoad(
    useCallback(async () => {
      const answer = await bookings.call('getWorkingHours');
      const hours = answer.kind === 'result' ? readWorkingHours(answer.data) : undefined;
      // Throwing marks the load as failed. Null passes, because it is a valid answer.
      if (hours === undefined) throw new Error(`getWorkingHours: ${answer.kind}`);
      return hours;
    }, [bookings]),
  );

  const save = async (hours: WorkingHours | null) => {
    setSaving(true);
    setOutcome(null);
    const answer = await bookings.call('setWorkingHours', { workingHours: hours });
    // The screen may have closed during the call, and then no state is set.
    if (!isMounted()) return;
    const stored = answer.kind === 'result' ? readWorkingHours(answer.data) : undefined;
    setSaving(false);
    if (stored === undefined) {
      const refused = answer.kind === 'error' && answer.code === 'permission-denied';
      setOutcome({ text: refused ? NOT_OWNER : SAVE_FAILED, isError: true });
      return;
    }
    // Keeps the service's reply, not the hours sent.
    setSaved({ hours: stored });
    setOutcome({ text: stored === null ? CLEARED : SAVED, isError: false });
  };

  /** What the service holds now: the last saved hours, or the loaded ones. */
  const held = saved ?? (current.state === 'loaded' ? { hours: current.value } : null);
  return { load: current, reload, held, save, saving, outcome };
}
