/*
 * Shows a list of consultation choices and sends the chosen title on to the duration step. The
 * same route serves two levels: without a Vedic parameter it lists the services, and with it the
 * Vedic areas. Choosing the Vedic service pushes this route again with the parameter set, so going
 * back returns to the services. The level is worked out from the route parameter on each render,
 * and no state is kept here.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppBar } from '../platform/ui/AppBar';
import { BRAND, PAGE_BACKGROUND } from '../platform/ui/theme';
import type { Navigation, ScreenProps } from '../routes';
import {
  SERVICES,
  VEDIC_AREAS,
  VEDIC_ASTROLOGY,
  isVedicAstrology,
  type ConsultationOption,
} from './consultationOptions';
import { ChoiceCard, Heading, SubHeading } from './FlowParts';

/** What the consultation is about: one of the four services, or one of the ten Vedic areas. */
export function ConsultationScreen({ route }: ScreenProps<'Consultation'>) {
  const navigation = useNavigation<Navigation>();
  // The parameters may be absent, as when the flow is opened at its first level, hence the
  // optional access.
  const vedic = isVedicAstrology(route.params?.consultationType);
  const options = vedic ? VEDIC_AREAS : SERVICES;

  // The Vedic option test comes first, so that an area goes straight to the duration step whatever
  // its title. Tested by title alone, an area whose title counted as Vedic astrology would push
  // the area list again instead of moving on.
  const choose = (title: string, isVedicOption: boolean) => {
    if (isVedicOption) navigation.push('ConsultationDuration', { consultationType: title });
    else if (isVedicAstrology(title)) navigation.push('Consultation', { consultationType: VEDIC_ASTROLOGY });
    else navigation.push('ConsultationDuration', { consultationType: title });
  };

  // The second argument defaults to a plain service. The list passes the current level, which
  // choose then uses for its route.
  const consultationOption = (
    { icon, title }: ConsultationOption,
    { isVedicOption = false }: { isVedicOption?: boolean } = {},
  ) => (
    <ChoiceCard
      icon={icon}
      title={title}
      end={<Icon source="chevron-right" size={24} color={BRAND} />}
      onPress={() => choose(title, isVedicOption)}
    />
  );

  return (
    <View style={styles.screen}>
      <AppBar title="Book Consultation" />
      <FlatList
        role="main"
        data={options}
        keyExtractor={(option) => option.title}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <Heading>{vedic ? 'Vedic Astrology Consultation' : 'Choose your consultation'}</Heading>
            <SubHeading>
              {vedic
                ? 'Choose the area you would like guidance with.'
                : 'Select the type of guidance you would like to receive.'}
            </SubHeading>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.item}>{consultationOption(item, { isVedicOption: vedic })}</View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  list: { padding: 20, paddingBottom: 24 },
  header: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12, marginBottom: 12 },
  item: { width: '100%', maxWidth: 560, alignSelf: 'center', marginBottom: 12 },
});
