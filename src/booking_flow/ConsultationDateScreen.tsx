import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { LocalDate } from '../booking/BookingAvailability';
import { usePlatform } from '../platform/PlatformContext';
import { BRAND } from '../platform/ui/theme';
import { useIsMounted } from '../platform/useIsMounted';
import type { Navigation, ScreenProps } from '../routes';
import { choiceLine } from './consultationOptions';
import { datePickerWindow, localDateOfPicked, numericDateLabel, pickerDate } from './dateChoice';
import { ChoiceCard, ContinueButton, FlowScreen, Heading, MovingFrom, SubHeading } from './FlowParts';
import { useDatePicker } from './pickers';

const PICKER_LABEL = 'Choose consultation date';

/** The day of the consultation, inside the booking window. */
export function ConsultationDateScreen({ route }: ScreenProps<'ConsultationDate'>) {
  const { consultationType, durationMinutes, move } = route.params;
  const navigation = useNavigation<Navigation>();
  const { clock } = usePlatform();
  const isMounted = useIsMounted();
  const picker = useDatePicker();
  const [selectedDate, setSelectedDate] = useState<LocalDate | null>(null);

  const chooseDate = async () => {
    const { first, last, initial } = datePickerWindow(selectedDate, clock);
    const picked = await picker.pick({
      first: pickerDate(first),
      last: pickerDate(last),
      initial: pickerDate(initial),
      label: PICKER_LABEL,
    });
    if (!isMounted() || picked === undefined) return;
    setSelectedDate(localDateOfPicked(picked));
  };

  const next = () => {
    if (selectedDate === null) return;
    navigation.push('ConsultationTime', {
      consultationType,
      durationMinutes,
      selectedDate,
      ...(move ? { move } : {}),
    });
  };

  return (
    <>
      <FlowScreen
        title="Consultation Date"
        footer={<ContinueButton onPress={next} disabled={selectedDate === null} />}
      >
        <Heading>{move ? 'Choose a new date' : 'Choose a date'}</Heading>
        <SubHeading>{choiceLine(consultationType, durationMinutes)}</SubHeading>
        {move ? <MovingFrom move={move} /> : null}
        <ChoiceCard
          icon="calendar"
          title={selectedDate ? numericDateLabel(selectedDate) : PICKER_LABEL}
          selected={selectedDate !== null}
          end={<Icon source="chevron-right" size={24} color={BRAND} />}
          onPress={chooseDate}
        />
        <Button
          mode="outlined"
          icon="calendar"
          onPress={chooseDate}
          style={styles.open}
          contentStyle={styles.openContent}
        >
          Open Calendar
        </Button>
      </FlowScreen>
      {picker.element}
    </>
  );
}

const styles = StyleSheet.create({
  open: { borderRadius: 24, borderColor: BRAND },
  openContent: { height: 48 },
});
