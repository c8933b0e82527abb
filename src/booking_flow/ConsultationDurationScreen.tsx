/*
 * The screen offers the session lengths as a radio group and carries the chosen one, with the
 * consultation type from the route, on to the date step. The choice lives in local state and
 * starts empty, so the user has to pick a length before Continue works.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { RadioGroup, useRadioGroup } from '../platform/ui/RadioGroup';
import { BRAND, appTheme } from '../platform/ui/theme';
import type { Navigation, ScreenProps } from '../routes';
import { SESSION_LENGTHS } from './consultationOptions';
import { ChoiceCard, ContinueButton, FlowScreen, Heading, SubHeading } from './FlowParts';

/** How long the consultation lasts: 15, 30 or 60 minutes. */
export function ConsultationDurationScreen({ route }: ScreenProps<'ConsultationDuration'>) {
  const { consultationType } = route.params;
  const navigation = useNavigation<Navigation>();
  const [selected, setSelected] = useState<number | null>(null);
  // The hook returns a function that gives each card its radio props by value. Its options must be
  // the same list that is mapped into cards below, so that every card belongs to the group.
  const radio = useRadioGroup({
    options: SESSION_LENGTHS,
    value: selected,
    onChange: setSelected,
  });

  const next = () => {
    // The button is already disabled without a choice; this check also narrows the type, so that
    // `durationMinutes` is a number.
    if (selected === null) return;
    navigation.push('ConsultationDate', { consultationType, durationMinutes: selected });
  };

  return (
    <FlowScreen
      title="Session Length"
      footer={<ContinueButton onPress={next} disabled={selected === null} />}
    >
      <Heading>Choose session length</Heading>
      <SubHeading>{consultationType}</SubHeading>
      <RadioGroup label="Session length" style={styles.options}>
        {SESSION_LENGTHS.map((minutes) => {
          // One flag drives both the card's selected state and its icon, which keeps the two in
          // step.
          const isSelected = minutes === selected;
          return (
            <ChoiceCard
              key={minutes}
              icon="clock-outline"
              title={`${minutes} minutes`}
              selected={isSelected}
              radio={radio(minutes)}
              end={
                <Icon
                  source={isSelected ? 'check-circle' : 'radiobox-blank'}
                  size={26}
                  color={isSelected ? BRAND : appTheme.colors.outline}
                />
              }
            />
          );
        })}
      </RadioGroup>
    </FlowScreen>
  );
}

const styles = StyleSheet.create({
  options: { gap: 12 },
});
