import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Switch, Text } from 'react-native-paper';

import { WEEKDAYS, type WorkingHours } from '../../booking-service/src/contract';
import { useTimePicker } from '../booking_flow';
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
import { useWorkingHours } from './useWorkingHours';
import {
  hoursProblem,
  LOAD_FAILED,
  minuteLabel,
  pickedMinute,
  SUGGESTED_HOURS,
  toggledDays,
  WEEKDAY_NAMES,
} from './workingHoursRules';

/** The owner's working week in India time: when customers may book. */
export function WorkingHoursScreen() {
  const { load, reload, held, save, saving, outcome } = useWorkingHours();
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
            Without working hours, any time can be booked.
          </Text>
          {held !== null ? (
            <HoursForm key={JSON.stringify(held.hours)} stored={held.hours} save={save} saving={saving} />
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

function HoursForm({
  stored,
  save,
  saving,
}: {
  stored: WorkingHours | null;
  save: (hours: WorkingHours | null) => Promise<void>;
  saving: boolean;
}) {
  const picker = useTimePicker();
  const isMounted = useIsMounted();
  const [limited, setLimited] = useState(stored !== null);
  const [hours, setHours] = useState<WorkingHours>(stored ?? SUGGESTED_HOURS);
  const [problem, setProblem] = useState<string | null>(null);

  const pick = async (closing: boolean) => {
    const minute = closing ? hours.closesAtMinute : hours.opensAtMinute;
    const picked = await picker.pick({
      initial: { hours: Math.floor(minute / 60) % 24, minutes: minute % 60 },
      label: closing ? 'Closing time in India' : 'Opening time in India',
    });
    if (!isMounted() || picked === undefined) return;
    const value = pickedMinute(picked.hours, picked.minutes, closing);
    const next = closing ? { ...hours, closesAtMinute: value } : { ...hours, opensAtMinute: value };
    setHours(next);
    setProblem(hoursProblem(next));
  };

  const submit = () => {
    const found = limited ? hoursProblem(hours) : null;
    setProblem(found);
    if (found === null) void save(limited ? hours : null);
  };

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
    </>
  );
}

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
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  time: { flexGrow: 1, borderColor: BRAND },
  problem: { color: ERROR_RED, fontWeight: '600' },
  centred: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  centredText: { textAlign: 'center' },
  loading: { marginVertical: 24 },
});
