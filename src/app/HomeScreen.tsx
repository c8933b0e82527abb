import { useNavigation } from '@react-navigation/native';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppBar } from '../platform/ui/AppBar';
import { AppBarAction } from '../platform/ui/AppBarAction';
import {
  BRAND,
  BRAND_TINT,
  CARD_SURFACE,
  GRADIENT_END,
  ON_SOLID,
  ON_SOLID_SOFT,
  PAGE_BACKGROUND,
} from '../platform/ui/theme';
// From its own module: the feature's index also carries the pickers, which the first piece leaves out.
import { BookConsultationButton } from '../booking_flow/useBookingStart';
import { SERVICES, type Service } from '../booking_flow/consultationOptions';
import type { Navigation } from '../routes';

const descriptions: Readonly<Record<Service, string>> = {
  'Vedic Astrology': 'Discover insights from your birth chart and planetary influences.',
  'Tarot Reading': 'Receive intuitive guidance through Tarot cards and symbolism.',
  Numerology: 'Explore the significance of numbers connected with your life.',
  'Spiritual Guidance': 'Personal guidance for meditation, energy and spiritual growth.',
};

const services = SERVICES.map(({ title, icon }) => ({ title, icon, description: descriptions[title] }));

// A CSS gradient on the web and on the new architecture; the solid brand colour elsewhere.
const gradient = `linear-gradient(135deg, ${BRAND} 0%, ${GRADIENT_END} 100%)`;
const bannerGradient = (
  Platform.OS === 'web' ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }
) as ViewStyle;

/** The first tab: welcome banner, the four services, and a way to start a booking. */
export function HomeScreen() {
  const navigation = useNavigation<Navigation>();

  return (
    <View style={styles.screen}>
      <AppBar
        title="Solvane Astrology"
        bold
        actions={
          <>
            <AppBarAction
              icon="credit-card-outline"
              label="Payment options"
              onPress={() => navigation.push('PaymentOptions')}
            />
            <AppBarAction
              icon="calendar-text"
              label="Booking status"
              onPress={() => navigation.push('Bookings')}
            />
          </>
        }
      />
      <ScrollView role="main" contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={[styles.banner, bannerGradient]}>
            <Text variant="titleMedium" style={styles.bannerLead}>
              Welcome to
            </Text>
            <Text
              variant="headlineMedium"
              style={styles.bannerTitle}
              accessibilityRole="header"
              aria-level={2}
            >
              Solvane Astrology
            </Text>
            <Text variant="bodyMedium" style={styles.bannerLine}>
              Guidance • Astrology • Tarot • Numerology
            </Text>
          </View>

          <Text variant="titleLarge" style={styles.heading} accessibilityRole="header" aria-level={2}>
            Our Services
          </Text>
          <View style={styles.grid}>
            {services.map((service) => (
              <Card key={service.title} mode="elevated" style={styles.serviceCard}>
                <TouchableRipple
                  borderless
                  style={styles.serviceTouch}
                  onPress={() => navigation.push('ServiceDetails', { ...service })}
                  accessibilityRole="button"
                  accessibilityLabel={service.title}
                >
                  <View style={styles.serviceContent}>
                    <View style={styles.serviceIcon}>
                      <Icon source={service.icon} size={30} color={BRAND} />
                    </View>
                    <Text variant="titleSmall" style={styles.serviceTitle}>
                      {service.title}
                    </Text>
                  </View>
                </TouchableRipple>
              </Card>
            ))}
          </View>

          <Card mode="contained" style={styles.cta}>
            <Card.Content style={styles.ctaContent}>
              <Icon source="chat-processing-outline" size={40} color={BRAND} />
              <Text variant="titleLarge" style={styles.ctaTitle}>
                Need Personal Guidance?
              </Text>
              <Text variant="bodyMedium" style={styles.ctaText}>
                Connect for a personalised spiritual consultation.
              </Text>
              <BookConsultationButton
                open={() => navigation.push('Consultation')}
                icon="calendar-plus"
                style={styles.ctaButton}
                contentStyle={styles.ctaButtonContent}
              />
            </Card.Content>
          </Card>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { padding: 16, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  banner: {
    backgroundColor: BRAND,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 28,
    gap: 4,
  },
  bannerLead: { color: ON_SOLID_SOFT },
  bannerTitle: { color: ON_SOLID, fontWeight: 'bold' },
  bannerLine: { color: ON_SOLID_SOFT, marginTop: 4 },
  heading: { color: BRAND, fontWeight: 'bold', marginTop: 24, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  serviceCard: { width: '48.5%', minHeight: 125, borderRadius: 16, backgroundColor: CARD_SURFACE },
  serviceTouch: { borderRadius: 16 },
  serviceContent: {
    minHeight: 125,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    gap: 10,
  },
  serviceIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BRAND_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceTitle: { textAlign: 'center', fontWeight: '600' },
  cta: { marginTop: 24, borderRadius: 20, backgroundColor: BRAND_TINT },
  ctaContent: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  ctaTitle: { color: BRAND, fontWeight: 'bold', textAlign: 'center' },
  ctaText: { textAlign: 'center', marginBottom: 8 },
  ctaButton: { alignSelf: 'stretch' },
  ctaButtonContent: { height: 48 },
});
