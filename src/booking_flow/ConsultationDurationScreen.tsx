import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Icon } from 'react-native-paper';

import { BRAND, appTheme } from '../platform/ui/theme';
import type { Navigation, ScreenProps } from '../routes';
import { SESSION_LENGTHS } from './consultationOptions';
import { ChoiceCard, ContinueButton, FlowScreen, Heading, SubHeading } from './FlowParts';
import { sessionPriceLabel } from './sessionPrice';

/** How long the consultation lasts: 15, 30 or 60 minutes. */
export function ConsultationDurationScreen({ route }: ScreenProps<'ConsultationDuration'>) {
  const { consultationType } = route.params;
  const navigation = useNavigation<Navigation>();
  const [selected, setSelected] = useState<number | null>(null);

  const next = () => {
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
      {SESSION_LENGTHS.map((minutes) => {
        const isSelected = minutes === selected;
        const price = sessionPriceLabel(minutes);
        return (
          <ChoiceCard
            key={minutes}
            icon="clock-outline"
            title={`${minutes} minutes`}
            subtitle={price}
            accessibilityLabel={`${minutes} minutes, ${price}`}
            selected={isSelected}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            end={
              <Icon
                source={isSelected ? 'check-circle' : 'radiobox-blank'}
                size={26}
                color={isSelected ? BRAND : appTheme.colors.outline}
              />
            }
            onPress={() => setSelected(minutes)}
          />
        );
      })}
    </FlowScreen>
  );
}
