import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, TimePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { usePickerDialog, type PickerDialog } from './pickerDialog';
import type { WallTime } from './timeChoice';

registerTranslation('en', en);
const LOCALE = 'en';
const CONFIRM = 'OK';
/** The typed date is named as the picker labels it, with the locale's format. */
const dateFields = ({ label }: { label: string }) => [`${label} (MM/DD/YYYY)`];
const timeFields = () => ['Hour', 'Minute'];

export interface DatePickerRequest {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
  readonly label: string;
}

export interface TimePickerRequest {
  readonly initial: WallTime;
  readonly label: string;
}

type Open<Request, Answer> = {
  request: Request;
  close: (answer?: Answer) => void;
};

/**
 * A picker shown through a promise: `pick` resolves with the choice, or undefined when the
 * picker was cancelled or the screen went away. The picker is mounted only while open, so
 * every opening starts from the range and the day it is given then, never from a former one.
 */
function usePicker<Request extends { readonly label: string }, Answer>(
  render: (request: Request, close: (answer?: Answer) => void) => ReactNode,
  fields: (request: Request) => readonly string[],
): { element: ReactNode; pick: (request: Request) => Promise<Answer | undefined> } {
  const [open, setOpen] = useState<Open<Request, Answer> | null>(null);
  const current = useRef<Open<Request, Answer> | null>(null);
  const dialog: PickerDialog | null = open && {
    label: open.request.label,
    fields: fields(open.request),
    confirm: CONFIRM,
  };
  usePickerDialog(dialog);

  useEffect(
    () => () => {
      current.current?.close();
    },
    [],
  );

  const pick = useCallback(
    (request: Request) =>
      new Promise<Answer | undefined>((resolve) => {
        current.current?.close();
        const entry: Open<Request, Answer> = {
          request,
          close: (answer) => {
            if (current.current !== entry) return;
            current.current = null;
            setOpen(null);
            resolve(answer);
          },
        };
        current.current = entry;
        setOpen(entry);
      }),
    [],
  );

  return { element: open ? render(open.request, open.close) : null, pick };
}

/** The modal calendar in single-day mode, limited to the request's days. */
export function useDatePicker() {
  return usePicker<DatePickerRequest, Date>(
    (request, close) => (
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        visible
        date={request.initial}
        validRange={{ startDate: request.first, endDate: request.last }}
        startYear={request.first.getFullYear()}
        endYear={request.last.getFullYear()}
        label={request.label}
        saveLabel={CONFIRM}
        startWeekOnMonday={false}
        onDismiss={() => close()}
        onConfirm={({ date }) => close(date)}
      />
    ),
    dateFields,
  );
}

/** The modal time picker, always on the 24-hour clock whatever the device prefers. */
export function useTimePicker() {
  return usePicker<TimePickerRequest, WallTime>(
    (request, close) => (
      <TimePickerModal
        locale={LOCALE}
        visible
        use24HourClock
        hours={request.initial.hours}
        minutes={request.initial.minutes}
        label={request.label}
        cancelLabel="Cancel"
        confirmLabel={CONFIRM}
        // A keyboard reaches the typed hour and minute first; a finger, the dial.
        defaultInputType={Platform.OS === 'web' ? 'keyboard' : 'picker'}
        onDismiss={() => close()}
        // The 24-hour dial and the hour field can both give 24 for midnight.
        onConfirm={({ hours, minutes }) => close({ hours: hours % 24, minutes: Math.min(minutes, 59) })}
      />
    ),
    timeFields,
  );
}
