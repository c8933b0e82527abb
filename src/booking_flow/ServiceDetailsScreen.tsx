/*
 * Renders the title, icon and description received as route parameters above a list of benefits
 * shared by every service, and ends with the button that starts a booking. The screen keeps no
 * state of its own. The title is both the text the customer reads and the `consultationType`
 * passed on, so its exact wording decides which screen opens next.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { BRAND, CARD_SURFACE, SECONDARY_TEXT } from '../platform/ui/theme';
import type { Navigation, ScreenProps } from '../routes';
import { SERVICE_BENEFITS, isVedicAstrology } from './consultationOptions';
import { FlowScreen, IconBadge } from './FlowParts';
import { BookConsultationButton } from './useBookingStart';

/** One of the home screen's services, described, with the way into booking it. */
export function ServiceDetailsScreen({ route }: ScreenProps<'ServiceDetails'>) {
  const { title, icon, description } = route.params;
  const navigation = useNavigation<Navigation>();

  // Handed to BookConsultationButton as `open`, so the route is chosen when this runs and not
  // while rendering. `push` adds a stack entry, which leaves this screen underneath for the way
  // back.
  const book = () => {
    // "Vedic Astrology" goes through the chooser of areas first; a title such as "Numerology"
    // needs no area and goes directly to the session length.
    if (isVedicAstrology(title)) navigation.push('Consultation', { consultationType: title });
    else navigation.push('ConsultationDuration', { consultationType: title });
  };

  return (
    <FlowScreen title={title}>
      <View style={styles.header}>
        <IconBadge icon={icon} size={48} />
        <Text variant="headlineMedium" style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        <Text variant="bodyLarge" style={styles.description}>
          {description}
        </Text>
      </View>
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleMedium" style={styles.cardTitle}>
            What you can explore
          </Text>
          {SERVICE_BENEFITS.map((benefit) => (
            <View key={benefit} style={styles.benefit}>
              <Icon source="check-circle" size={22} color={BRAND} />
              <Text variant="bodyLarge" style={styles.benefitText}>
                {benefit}
              </Text>
            </View>
          ))}
        </Card.Content>
      </Card>
      <BookConsultationButton
        open={book}
        icon="calendar-month"
        style={styles.book}
        contentStyle={styles.bookContent}
        labelStyle={styles.bookLabel}
      />
    </FlowScreen>
  );
}

/**
 * `benefitText` takes the width left beside the icon, so a long benefit wraps inside its row.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 12, paddingTop: 8, paddingBottom: 8 },
  title: { fontWeight: 'bold', textAlign: 'center', color: BRAND },
  description: { textAlign: 'center', color: SECONDARY_TEXT, paddingHorizontal: 8 },
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE },
  cardContent: { gap: 12, paddingVertical: 8 },
  cardTitle: { fontWeight: 'bold', color: BRAND },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  benefitText: { flex: 1 },
  book: { marginTop: 8, borderRadius: 24 },
  bookContent: { height: 52 },
  bookLabel: { fontSize: 16 },
});
