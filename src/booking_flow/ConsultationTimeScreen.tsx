/*
 * Lets the user pick the starting time of a consultation on a date chosen earlier, for a new
 * booking or for the move of an existing one. A time comes from the picker or from a suggested
 * free start. Both go through chooseWallTime, which turns hours and minutes into an instant, asks
 * which occurrence is meant when the local time happens twice, and checks the result. The busy
 * times load separately and may arrive after a choice, so continueToDetails checks the choice
 * again before it pushes the next screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, List, Text } from 'react-native-paper';

import { BookingAvailability, type Instant, localDateTime } from '../booking/BookingAvailability';
import { usePlatform } from '../platform/PlatformContext';
import type { Clock } from '../platform/types';
import type { Load } from '../platform/useLatestAnswer';
import { useDialog, type DialogControls } from '../platform/ui/DialogHost';
import { DialogTitle } from '../platform/ui/DialogTitle';
import { ToggleChip } from '../platform/ui/ToggleChip';
import { BRAND, BRAND_TINT, CAPTION_TEXT, ERROR_RED, SECONDARY_TEXT } from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import type { Navigation, ScreenProps } from '../routes';
import { choiceLine } from './consultationOptions';
import { ChoiceCard, ContinueButton, FlowScreen, Heading, MovingFrom, SubHeading } from './FlowParts';
import { SAME_TIME_MESSAGE } from './moveRules';
import { useTimePicker } from './pickers';
import {
  bookedLines,
  busyRefusal,
  consultationHoursLine,
  type DayBusyTimes,
  dayFreeStarts,
  type Interval,
  spreadStarts,
} from './freeTimes';
import {
  SKIPPED_TIME_MESSAGE,
  initialPickerTime,
  occurrenceLines,
  startOfDate,
  type WallTime,
} from './timeChoice';
import { useDayBusyTimes } from './useDayBusyTimes';

const DIALOG_MAX_WIDTH = 420;

/**
 * Both fields start as null. A newly refused pick clears the appointment and sets the error, while
 * the check in continueToDetails sets an error and keeps the appointment, so both can be non-null
 * at once.
 */
interface TimeState {
  /**
   * Null until a choice has passed the checks; Continue is disabled while it is null.
   */
  readonly appointment: Instant | null;
  readonly error: string | null;
}

/**
 * Closes with the instant of the row that was pressed. The button at the bottom closes without a
 * value, which chooseWallTime takes as no choice and leaves its state alone.
 */
function OccurrenceDialog({
  instants,
  clock,
  controls,
}: {
  instants: readonly Instant[];
  clock: Clock;
  controls: DialogControls<Instant>;
}) {
  // The title and the action keep their room; the rows scroll on a short screen.
  const { height } = useWindowDimensions();
  // The rows get the window height less 280, but at least 160: up to 520 in a window 800 high, and
  // 160 in one of 440 or less, where they scroll.
  return (
    <>
      <DialogTitle>Choose the time occurrence</DialogTitle>
      <Dialog.ScrollArea style={[styles.dialogArea, { maxHeight: Math.max(160, height - 280) }]}>
        <ScrollView contentContainerStyle={styles.dialogContent}>
          <Text variant="bodyMedium">
            This local time occurs twice because clocks move back. Choose the occurrence you want to book.
          </Text>
          {instants.map((instant) => {
            const { title, detail } = occurrenceLines(instant, clock);
            return (
              <List.Item
                key={instant}
                title={title}
                description={detail}
                style={styles.occurrence}
                left={(props) => <List.Icon {...props} icon="clock-outline" color={BRAND} />}
                onPress={() => controls.close(instant)}
                // Named by its two lines, as they are shown.
                accessibilityRole="button"
              />
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => controls.close()}>Keep current time</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * What is free on the chosen day: a few free starts spread over it, all of them on request, and
 * what is taken.
 */
function DayAvailability({
  busy,
  day,
  durationMinutes,
  selected,
  clock,
  onChoose,
  onReload,
}: {
  /**
   * The loading and failed states return early below, so the value is read only when it is there.
   */
  busy: Load<DayBusyTimes>;
  day: Interval;
  durationMinutes: number;
  /**
   * Compared with === to each start, so a time from the picker that equals none of the chips shown
   * marks none of them.
   */
  selected: Instant | null;
  clock: Clock;
  onChoose: (start: Instant) => void;
  onReload: () => void;
}) {
  // Stays above the early returns, because React needs the same hooks in the same order on every
  // render. The open or closed list also survives a reload, as the component stays mounted through
  // it.
  const [showAll, setShowAll] = useState(false);
  if (busy.state === 'loading') {
    return (
      <View style={styles.availabilityRow} accessibilityLiveRegion="polite">
        <ActivityIndicator size={16} color={BRAND} accessibilityLabel="Checking which times are free" />
        <Text variant="bodyMedium" style={styles.muted}>
          Checking which times are free…
        </Text>
      </View>
    );
  }
  // A failed load does not stop the booking: busyProblem finds no clash without loaded times, so a
  // choice can still go on, and the text says when a taken time is refused.
  if (busy.state === 'failed') {
    return (
      <View style={styles.availability}>
        <Text variant="bodyMedium" style={styles.muted} accessibilityLiveRegion="polite">
          Free times could not be checked just now. A time that is already taken is refused when you confirm.
        </Text>
        <Button mode="text" icon="refresh" onPress={onReload} style={styles.retry}>
          Check free times again
        </Button>
      </View>
    );
  }
  const all = dayFreeStarts(busy.value, day, durationMinutes, clock);
  // With the full list open both lengths are equal, so the button below also tests showAll;
  // without that test it would vanish once pressed and the list could not be folded again.
  const starts = showAll ? all : spreadStarts(all);
  // Each line also serves as the React key of its row, so the lines of one day have to differ.
  const lines = bookedLines(busy.value, clock);
  return (
    <View style={styles.availability}>
      <Text variant="titleSmall" accessibilityRole="header" aria-level={3} style={styles.availabilityTitle}>
        Free times on this day
      </Text>
      {starts.length > 0 ? (
        <View style={styles.chips}>
          {starts.map((start) => {
            const label = BookingAvailability.timeLabel(start, clock);
            return (
              <ToggleChip
                key={start}
                label={label}
                accessibilityLabel={`Choose ${label}`}
                selected={start === selected}
                onPress={() => onChoose(start)}
              />
            );
          })}
        </View>
      ) : (
        <Text variant="bodyMedium" style={styles.muted}>
          No free times are left on this day for this session length. Choose another date.
        </Text>
      )}
      {all.length > starts.length || showAll ? (
        <Button
          mode="text"
          icon={showAll ? 'chevron-up' : 'chevron-down'}
          onPress={() => setShowAll(!showAll)}
          style={styles.retry}
        >
          {showAll ? 'Show fewer free times' : `Show all ${all.length} free times`}
        </Button>
      ) : null}
      {lines.map((line) => (
        <Text key={line} variant="bodyMedium" style={styles.busyLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** The starting time on the chosen day, on a 24-hour clock in the device's zone. */
export function ConsultationTimeScreen({ route }: ScreenProps<'ConsultationTime'>) {
  // A move is present only when an existing booking gets a new time. It changes the heading, adds
  // the MovingFrom line, refuses the booking's present time and leads to a different next screen.
  const { consultationType, durationMinutes, selectedDate, move } = route.params;
  const navigation = useNavigation<Navigation>();
  const { clock } = usePlatform();
  // The picker and the dialog are awaited, and the screen can be left meanwhile; the checks after
  // each wait keep a late answer from touching it.
  const isMounted = useIsMounted();
  const showDialog = useDialog();
  const picker = useTimePicker();
  const [state, setState] = useState<TimeState>({ appointment: null, error: null });
  const { appointment, error } = state;
  const { busy, reload: reloadBusyTimes, range } = useDayBusyTimes(selectedDate, move?.bookingId);

  /** Why the busy times refuse the choice, when they are known; a move, also its own time. */
  const busyProblem = (choice: Instant) => {
    // Tested before the load state, so that a move to its own present time is refused even while
    // the busy times are loading or have failed.
    if (move && choice === move.fromStartsAt) return SAME_TIME_MESSAGE;
    // Null here can also mean that nothing is known yet, which lets the choice pass for now.
    return busy.state === 'loaded' ? busyRefusal(choice, durationMinutes, busy.value) : null;
  };

  const chooseTime = async () => {
    const picked = await picker.pick({
      initial: initialPickerTime(appointment, clock),
      label: 'Choose your preferred time',
    });
    // No picked time means that the earlier choice and its message stay as they were.
    if (!isMounted() || picked === undefined) return;
    await chooseWallTime(picked);
  };

  /** A wall-clock time on the chosen date, from the picker or a suggested start. */
  const chooseWallTime = async (picked: WallTime) => {
    // Where clocks jump from 02:00 to 03:00, a pick of 02:30 gives no candidate; where they go
    // back from 03:00 to 02:00, it gives two, an hour apart. Other times give one.
    const candidates = BookingAvailability.localAppointmentCandidates(
      selectedDate,
      picked.hours,
      picked.minutes,
      clock,
    );
    // The earlier choice is dropped as well, so that Continue cannot carry on with a time other
    // than the one last picked.
    if (candidates.length === 0) {
      setState((s) => ({ ...s, appointment: null, error: SKIPPED_TIME_MESSAGE }));
      return;
    }
    // The empty list has returned above, so the first element exists.
    let choice = candidates[0]!;
    if (candidates.length > 1) {
      const chosen = await showDialog<Instant>(
        (controls) => <OccurrenceDialog instants={candidates} clock={clock} controls={controls} />,
        { maxWidth: DIALOG_MAX_WIDTH },
      );
      // Leaving the dialog without an occurrence keeps the earlier appointment and error.
      if (!isMounted() || chosen === undefined) return;
      choice = chosen;
    }
    // The busy times are asked only when appointmentError has no objection, so one message is
    // shown at a time. They are those of the render in which the pick began; an answer that came
    // in while the picker or dialog was open is seen by continueToDetails.
    const message = BookingAvailability.appointmentError(choice, clock) ?? busyProblem(choice);
    if (!isMounted()) return;
    setState(message === null ? { appointment: choice, error: null } : { appointment: null, error: message });
  };

  // Turns the instant back into a wall-clock time, so that a chip passes the same checks as a
  // picked time. A start in an hour that occurs twice therefore opens the occurrence dialog too.
  const chooseSuggested = (start: Instant) => {
    const { hour, minute } = localDateTime(start, clock);
    void chooseWallTime({ hours: hour, minutes: minute });
  };

  const continueToDetails = () => {
    // The button is disabled in this case; the test also narrows the type for the calls below.
    if (appointment === null) return;
    // Time has passed since the choice was made, and the busy times may have come in since.
    const message = BookingAvailability.appointmentError(appointment, clock) ?? busyProblem(appointment);
    if (message !== null) {
      // The appointment is kept, so the card still shows it and Continue can be pressed again, for
      // instance after the busy times were reloaded.
      setState((s) => ({ ...s, error: message }));
      return;
    }
    if (move) navigation.push('MoveReview', { consultationType, durationMinutes, appointment, move });
    else navigation.push('ConsultationDetails', { consultationType, durationMinutes, appointment });
  };

  // The offset of a zone depends on the moment. Until a time is chosen the start of the date
  // stands in; on a day when clocks change, the label can differ once a later time is chosen.
  const zoneAt = appointment ?? startOfDate(selectedDate, clock);
  // Null leaves out the row with the hours.
  const hoursLine = busy.state === 'loaded' ? consultationHoursLine(busy.value, range, clock) : null;

  // The card and the outlined button open the same picker. Its element is rendered beside
  // FlowScreen, outside the scrolling column.
  return (
    <>
      <FlowScreen
        title="Consultation Time"
        footer={<ContinueButton onPress={continueToDetails} disabled={appointment === null} />}
      >
        <Heading>{move ? 'Choose a new time' : 'Choose a time'}</Heading>
        <View>
          <SubHeading>{choiceLine(consultationType, durationMinutes)}</SubHeading>
          <Text variant="titleMedium" style={styles.date}>
            {BookingAvailability.dateLabel(selectedDate)}
          </Text>
        </View>
        {move ? <MovingFrom move={move} /> : null}
        <View style={styles.zone}>
          <Icon source="earth" size={18} color={BRAND} />
          <Text variant="bodyMedium" style={styles.zoneText}>
            {`Times use your device timezone: ${BookingAvailability.timeZoneLabel(zoneAt, clock)}.`}
          </Text>
        </View>
        {hoursLine !== null ? (
          <View style={styles.zone}>
            <Icon source="clock-check-outline" size={18} color={BRAND} />
            <Text variant="bodyMedium" style={styles.zoneText}>
              {hoursLine}
            </Text>
          </View>
        ) : null}
        <ChoiceCard
          icon="clock-outline"
          title={
            appointment === null
              ? 'Choose time (00:00\u201323:59)'
              : BookingAvailability.timeLabel(appointment, clock)
          }
          subtitle={'24-hour clock \u2022 your local time'}
          selected={appointment !== null}
          end={<Icon source="pencil" size={22} color={BRAND} />}
          onPress={chooseTime}
        />
        <Button
          mode="outlined"
          icon="clock-outline"
          onPress={chooseTime}
          style={styles.open}
          contentStyle={styles.openContent}
        >
          Open Time Picker
        </Button>
        <DayAvailability
          busy={busy}
          day={range}
          durationMinutes={durationMinutes}
          selected={appointment}
          clock={clock}
          onChoose={chooseSuggested}
          onReload={() => void reloadBusyTimes()}
        />
        <Text variant="bodySmall" style={styles.hint}>
          Choose your preferred time anywhere in the day. Already reserved times cannot be booked.
          Appointments must be at least 10 minutes away and within the next 60 days.
        </Text>
        {error !== null ? (
          <Text variant="bodyMedium" style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
      </FlowScreen>
      {picker.element}
    </>
  );
}

/**
 * dialogArea removes the side padding of the scroll area and dialogContent puts 24 back inside it,
 * so that the scroll view spans the whole width of the dialog. The flexShrink of muted lets the
 * text wrap beside the spinner instead of running out of the row.
 */
const styles = StyleSheet.create({
  date: { color: SECONDARY_TEXT },
  zone: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  zoneText: { flex: 1, color: SECONDARY_TEXT },
  open: { borderRadius: 24, borderColor: BRAND },
  openContent: { height: 48 },
  hint: { color: CAPTION_TEXT, lineHeight: 18 },
  availability: { gap: 8 },
  availabilityRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  availabilityTitle: { color: BRAND, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  busyLine: { color: SECONDARY_TEXT },
  muted: { color: SECONDARY_TEXT, flexShrink: 1 },
  retry: { alignSelf: 'flex-start' },
  error: { color: ERROR_RED, fontWeight: '600' },
  dialogArea: { paddingHorizontal: 0 },
  dialogContent: { paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  occurrence: { borderRadius: 12, backgroundColor: BRAND_TINT },
});
