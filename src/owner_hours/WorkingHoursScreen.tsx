/*
 * Shows the owner the weekly hours, days off, notice and break that limit bookings, and saves them
 * together. WorkingHoursScreen takes the loaded and saved state from useWorkingHours and shows the
 * form, a retry or a spinner; HoursForm keeps the edits in its own state and sends nothing until
 * save is pressed. The form copies the held value when it mounts, and its key is made from that
 * value, so a reply with different contents mounts it anew. Problems found before sending are
 * shown inside the form, while the outcome of a save is shown outside it and so survives the
 * remount.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, Switch, Text } from 'react-native-paper';

import { type BookingRules, WEEKDAYS, type WorkingHours } from '../../booking-service/src/contract';
import { BookingAvailability } from '../booking/BookingAvailability';
import { useDatePicker, useTimePicker } from '../booking_flow';
import { usePlatform } from '../platform/PlatformContext';
import { AppBar } from '../platform/ui/AppBar';
import { ToggleChip } from '../platform/ui/ToggleChip';
import {
  BRAND,
  CARD_SURFACE,
  ERROR_RED,
  PAGE_BACKGROUND,
  SECONDARY_TEXT,
  SUCCESS_GREEN,
} from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import { type HeldHours, useWorkingHours } from './useWorkingHours';
import {
  addedDayOff,
  BREAK_CHOICES,
  breakLabel,
  dayOffLabel,
  dayOffOf,
  hoursProblem,
  LOAD_FAILED,
  minuteLabel,
  NOTICE_CHOICES,
  noticeLabel,
  pickedMinute,
  SUGGESTED_HOURS,
  TOO_MANY_DAYS_OFF,
  toggledDays,
  WEEKDAY_NAMES,
  withHeld,
} from './workingHoursRules';

/** The owner's working week in India time: when customers may book. */
export function WorkingHoursScreen() {
  // `held` is the last saved value or else the loaded one, and null until there is either. It is
  // therefore tested before the load state below: a form that can be shown is not replaced by a
  // retry or a spinner. With nothing held, every state but 'failed' shows the spinner.
  const { load, reload, held, save, saving, outcome } = useWorkingHours();
  // The form's key is the JSON text of `held`. After a save the service's version replaces the
  // edits when it differs from what was held before. After a failed save `held` is unchanged, so
  // the form stays mounted and the owner's edits are kept for another try.
  return (
    <View style={styles.screen}>
      <AppBar title="Working Hours" />
      <ScrollView role="main" contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text variant="headlineSmall" accessibilityRole="header" aria-level={2} style={styles.heading}>
            Working hours
          </Text>
          <Text variant="bodyMedium" style={styles.body}>
            Customers can book only sessions that start and end within these hours, in India time (IST).
            Without working hours, any time can be booked. Your days off, the notice you need and a break
            after each session apply either way, to new bookings and to moves.
          </Text>
          {held !== null ? (
            <HoursForm key={JSON.stringify(held)} stored={held} save={save} saving={saving} />
          ) : load.state === 'failed' ? (
            <View style={styles.centred}>
              <Text variant="bodyLarge" style={styles.centredText}>
                {LOAD_FAILED}
              </Text>
              <Button mode="outlined" icon="refresh" onPress={() => void reload()}>
                Try again
              </Button>
            </View>
          ) : (
            <ActivityIndicator style={styles.loading} accessibilityLabel="Loading the working hours" />
          )}
          {outcome !== null ? (
            <Text
              variant="bodyMedium"
              accessibilityLiveRegion="polite"
              style={{ color: outcome.isError ? ERROR_RED : SUCCESS_GREEN }}
            >
              {outcome.text}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Edits a copy of `stored`. The props seed the state at mount only, so a new `stored` reaches the
 * controls only through a new key. Days, times and rules change local state; submit is the one
 * place that calls save.
 */
function HoursForm({
  stored,
  save,
  saving,
}: {
  stored: HeldHours;
  /**
   * Null hours mean that no working week applies; the rules go along either way. The result is not
   * given back here but reaches the owner through the parent's `outcome`.
   */
  save: (hours: WorkingHours | null, rules: BookingRules) => Promise<void>;
  /**
   * True while a save is in flight. The controls are disabled meanwhile, so the owner makes no
   * edit that the remount after the reply would throw away.
   */
  saving: boolean;
}) {
  const picker = useTimePicker();
  const datePicker = useDatePicker();
  // Today's date is worked out from the platform's clock, which lets the tests set their expected
  // day by the same clock.
  const { clock } = usePlatform();
  const isMounted = useIsMounted();
  // Kept apart from `hours`, so turning the limit off and on again brings back the days and times
  // already chosen.
  const [limited, setLimited] = useState(stored.hours !== null);
  // Holds a full set of hours even when the service has none, so the day and time controls have
  // values to show as soon as the limit is turned on. The suggestion is sent only if the owner
  // saves with the limit on.
  const [hours, setHours] = useState<WorkingHours>(stored.hours ?? SUGGESTED_HOURS);
  const [rules, setRules] = useState<BookingRules>(stored.rules);
  // Only what the form itself refuses: hours that break a rule, or one day off too many.
  const [problem, setProblem] = useState<string | null>(null);

  const addDayOff = async () => {
    // Read at each press, not at render, so a form left open past midnight starts its calendar on
    // the new day.
    const today = BookingAvailability.todayLocal(clock);
    // todayLocal counts months from 1 and Date from 0, hence the minus one. The calendar runs from
    // today to the same date next year; from 29 February, Date carries the end over to 1 March.
    const picked = await datePicker.pick({
      first: new Date(today.year, today.month - 1, today.day),
      last: new Date(today.year + 1, today.month - 1, today.day),
      initial: new Date(today.year, today.month - 1, today.day),
      label: 'Day off (India date)',
    });
    // The owner may close the calendar without a choice, or leave the screen while it is open; in
    // both cases the rules stay as they are.
    if (!isMounted() || picked === undefined) return;
    // The date is read back through its local fields, just as the range was built. Going through
    // UTC could shift it: midnight on 14 March in India is still 13 March, 18:30, in UTC.
    const daysOff = addedDayOff(
      rules.daysOff,
      dayOffOf({ year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() }),
    );
    // Null means the list is full and the day was not added. A day already listed comes back as an
    // equal list, even when the list is full, so picking it twice does no harm.
    if (daysOff === null) setProblem(TOO_MANY_DAYS_OFF);
    else setRules({ ...rules, daysOff });
  };

  // Serves both time buttons; `closing` chooses the field that is read and written, the dialog's
  // label and the meaning of midnight.
  const pick = async (closing: boolean) => {
    const minute = closing ? hours.closesAtMinute : hours.opensAtMinute;
    // A closing minute of 1440 gives hour 24, which a clock does not have, so % 24 opens the
    // picker at 00:00. 1140 opens it at 19:00, and 570 at 09:30.
    const picked = await picker.pick({
      initial: { hours: Math.floor(minute / 60) % 24, minutes: minute % 60 },
      label: closing ? 'Closing time in India' : 'Opening time in India',
    });
    if (!isMounted() || picked === undefined) return;
    // Undoes the wrapping above: 00:00 becomes 1440 for a closing time and stays 0 for an opening
    // one.
    const value = pickedMinute(picked.hours, picked.minutes, closing);
    const next = closing ? { ...hours, closesAtMinute: value } : { ...hours, opensAtMinute: value };
    // The new hours are built first and passed to both calls, because `hours` keeps its old value
    // until the next render and a check on it would miss the change.
    setHours(next);
    // A refused time is still kept and shown, next to the reason. With an opening at 600, picking
    // 08:00 to close gives 480 and the message that closing must be later; picking a fitting time
    // clears it.
    setProblem(hoursProblem(next));
  };

  const submit = () => {
    // With the limit off the hours are not sent, so they are not checked either. Otherwise an
    // empty list of days left behind the switch would stop the owner from removing the hours.
    const found = limited ? hoursProblem(hours) : null;
    // Set even when nothing is wrong, which clears an earlier message, such as the one about too
    // many days off.
    setProblem(found);
    // The promise is not awaited: `saving` and the outcome come back through the parent's hook.
    if (found === null) void save(limited ? hours : null, rules);
  };

  // The problem text stands in the last card, above the save button, although it may concern the
  // hours or the days off. The notice and break rows pass the current value through withHeld, so
  // an unusual one is offered while it is chosen: with 6 hours the row reads 0, 1, 2, 4, 6, 12,
  // 24, 48. Both pickers' elements lie outside the part shown only with the limit on, since days
  // off can be added without it.
  return (
    <>
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <View style={styles.switchRow}>
            <Text variant="titleMedium" style={styles.switchLabel}>
              Limit bookings to working hours
            </Text>
            <Switch
              value={limited}
              onValueChange={(on) => {
                setLimited(on);
                // A complaint about the hours means nothing once the limit is off; if it is turned
                // on again, submit checks afresh.
                setProblem(null);
              }}
              color={BRAND}
              accessibilityLabel="Limit bookings to working hours"
              disabled={saving}
            />
          </View>
          {limited ? (
            <>
              <Text variant="titleSmall" accessibilityRole="header" aria-level={3} style={styles.label}>
                Days
              </Text>
              <View style={styles.days}>
                {WEEKDAYS.map((day) => {
                  // Read from the form's copy, so a press shows at once. toggledDays returns the
                  // list in week order: [3, 5] with Monday pressed becomes [1, 3, 5]. The last day
                  // can be cleared here; only submit refuses an empty list.
                  const chosen = hours.days.includes(day);
                  return (
                    <ToggleChip
                      key={day}
                      role="checkbox"
                      // The whole name, shown as it is read.
                      label={WEEKDAY_NAMES[day]}
                      selected={chosen}
                      disabled={saving}
                      onPress={() => setHours({ ...hours, days: toggledDays(hours.days, day) })}
                    />
                  );
                })}
              </View>
              <Text variant="titleSmall" accessibilityRole="header" aria-level={3} style={styles.label}>
                Hours (India time)
              </Text>
              <View style={styles.times}>
                <Button
                  mode="outlined"
                  icon="clock-outline"
                  onPress={() => void pick(false)}
                  disabled={saving}
                  accessibilityLabel={`Opens at ${minuteLabel(hours.opensAtMinute)} IST`}
                  style={styles.time}
                >
                  {`Opens at ${minuteLabel(hours.opensAtMinute)}`}
                </Button>
                <Button
                  mode="outlined"
                  icon="clock-outline"
                  onPress={() => void pick(true)}
                  disabled={saving}
                  accessibilityLabel={`Closes at ${minuteLabel(hours.closesAtMinute)} IST`}
                  style={styles.time}
                >
                  {`Closes at ${minuteLabel(hours.closesAtMinute)}`}
                </Button>
              </View>
            </>
          ) : null}
        </Card.Content>
      </Card>
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleMedium" accessibilityRole="header" aria-level={3} style={styles.cardTitle}>
            Days off
          </Text>
          <Text variant="bodyMedium" style={styles.body}>
            Customers cannot book these days, from midnight to midnight India time.
          </Text>
          {rules.daysOff.length === 0 ? (
            <Text variant="bodyMedium" style={styles.body}>
              No days off.
            </Text>
          ) : (
            <View style={styles.days}>
              {rules.daysOff.map((day) => (
                <Chip
                  key={day}
                  icon="calendar-remove"
                  onClose={() => setRules({ ...rules, daysOff: rules.daysOff.filter((d) => d !== day) })}
                  closeIconAccessibilityLabel={`Remove ${dayOffLabel(day)}`}
                  disabled={saving}
                  style={styles.dayOff}
                >
                  {dayOffLabel(day)}
                </Chip>
              ))}
            </View>
          )}
          <Button
            mode="outlined"
            icon="calendar-plus"
            onPress={() => void addDayOff()}
            disabled={saving}
            style={styles.add}
          >
            Add a day off
          </Button>
        </Card.Content>
      </Card>
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleMedium" accessibilityRole="header" aria-level={3} style={styles.cardTitle}>
            Notice and breaks
          </Text>
          <Text variant="titleSmall" accessibilityRole="header" aria-level={4} style={styles.label}>
            Minimum notice
          </Text>
          <Text variant="bodyMedium" style={styles.body}>
            No session may start sooner than this after it is booked or moved.
          </Text>
          <View style={styles.days} role="group" aria-label="Minimum notice">
            {withHeld(NOTICE_CHOICES, rules.minimumNoticeHours).map((value) => (
              <ToggleChip
                key={value}
                label={noticeLabel(value)}
                selected={rules.minimumNoticeHours === value}
                disabled={saving}
                onPress={() => setRules({ ...rules, minimumNoticeHours: value })}
              />
            ))}
          </View>
          <Text variant="titleSmall" accessibilityRole="header" aria-level={4} style={styles.label}>
            Break after each session
          </Text>
          <Text variant="bodyMedium" style={styles.body}>
            Kept free after every session before the next one may start.
          </Text>
          <View style={styles.days} role="group" aria-label="Break after each session">
            {withHeld(BREAK_CHOICES, rules.breakMinutes).map((value) => (
              <ToggleChip
                key={value}
                label={breakLabel(value)}
                selected={rules.breakMinutes === value}
                disabled={saving}
                onPress={() => setRules({ ...rules, breakMinutes: value })}
              />
            ))}
          </View>
          {problem !== null ? (
            <Text variant="bodyMedium" style={styles.problem} accessibilityLiveRegion="polite">
              {problem}
            </Text>
          ) : null}
          <Button mode="contained" icon="content-save" onPress={submit} loading={saving} disabled={saving}>
            {saving ? 'Saving…' : 'Save working hours'}
          </Button>
        </Card.Content>
      </Card>
      {picker.element}
      {datePicker.element}
    </>
  );
}

/**
 * The column fills a narrow screen and stops at 560 on a wide one. Rows of chips and times wrap
 * when they run out of width, and flexGrow lets the time buttons fill the line they land on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { padding: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  heading: { color: BRAND, fontWeight: 'bold' },
  body: { color: SECONDARY_TEXT, lineHeight: 21 },
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE },
  cardContent: { gap: 14, paddingVertical: 18 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1, fontWeight: '600' },
  label: { color: BRAND, fontWeight: '700' },
  cardTitle: { fontWeight: '600' },
  dayOff: { backgroundColor: CARD_SURFACE, borderColor: BRAND, borderWidth: 1 },
  add: { alignSelf: 'flex-start', borderColor: BRAND },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  time: { flexGrow: 1, borderColor: BRAND },
  problem: { color: ERROR_RED, fontWeight: '600' },
  centred: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  centredText: { textAlign: 'center' },
  loading: { marginVertical: 24 },
});
