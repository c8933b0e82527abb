import { useNavigation } from '@react-navigation/native';

import { EntryCard } from '../platform/ui/EntryCard';
import { BRAND } from '../platform/ui/theme';
import type { Navigation } from '../routes';

/** The owner's way to the working hours, beside the business calendar card. */
export function WorkingHoursEntry() {
  const navigation = useNavigation<Navigation>();
  return (
    <EntryCard
      title="Working Hours"
      description="Set when customers can book, in India time."
      icon="clock-check-outline"
      iconColor={BRAND}
      onPress={() => navigation.push('WorkingHours')}
    />
  );
}
