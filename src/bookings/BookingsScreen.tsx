import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { CustomerBooking } from '../booking/CustomerBooking';
import { usePlatform } from '../platform/PlatformContext';
import type { BookingClient, Clock, Identity } from '../platform/types';
import { AppBar } from '../platform/ui/AppBar';
import { AppBarAction } from '../platform/ui/AppBarAction';
import { PAGE_BACKGROUND } from '../platform/ui/theme';
import { useCurrentUser } from '../platform/useCurrentUser';
import { useIsMounted } from '../platform/useIsMounted';
import { useLatestLoad } from '../platform/useLatestAnswer';
import type { Navigation } from '../routes';
import { useRefreshOnReturn } from '../useRefreshOnReturn';
import { BookingCard } from './BookingCard';
import { identityKey, readBookingList } from './bookingList';
import { useCancelBooking } from './useCancelBooking';

/** The signed-in, verified user's bookings; an empty list for anyone else, without asking. */
async function loadBookings(
  identity: Identity,
  bookings: BookingClient,
  clock: Clock,
): Promise<CustomerBooking[]> {
  const user = identity.currentUser();
  if (user === null || !user.emailVerified) return [];
  const outcome = await bookings.call('getMyBookings');
  if (outcome.kind !== 'result') throw new Error(`getMyBookings: ${outcome.kind}`);
  return readBookingList(outcome.data, clock);
}

/**
 * The customer's bookings, one card each. Reloads on request, on every return to the foreground
 * and whenever the signed-in account changes in a way that matters; only the latest load is shown.
 */
export function BookingsScreen() {
  const { identity, bookings, lifecycle, clock } = usePlatform();
  const navigation = useNavigation<Navigation>();
  const isMounted = useIsMounted();
  const user = useCurrentUser();
  const [pulling, setPulling] = useState(false);
  const { current: load, reload: refresh } = useLatestLoad(
    useCallback(() => loadBookings(identity, bookings, clock), [identity, bookings, clock]),
  );

  const { cancelling, cancel } = useCancelBooking(refresh);

  useEffect(() => lifecycle.onResumed(() => void refresh()), [lifecycle, refresh]);

  // Another user, the verified flag or the address: a new load. The same user again: nothing.
  const key = identityKey(user);
  const seenKey = useRef(key);
  useEffect(() => {
    if (key === seenKey.current) return;
    seenKey.current = key;
    void refresh();
  }, [key, refresh]);

  const pullToRefresh = async () => {
    setPulling(true);
    await refresh();
    if (isMounted()) setPulling(false);
  };
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />;

  // Back from a move (or any screen above the list): what it changed shows at once.
  useRefreshOnReturn(refresh);

  const moveBooking = (b: CustomerBooking) => {
    if (b.startsAtUtc === null) return;
    navigation.push('ConsultationDate', {
      consultationType: b.consultationType,
      durationMinutes: b.durationMinutes,
      move: { bookingId: b.id, fromStartsAt: b.startsAtUtc, by: 'customer', clientName: '' },
    });
  };

  const viewPaymentOptions = (b: CustomerBooking) =>
    navigation.push('PaymentOptions', {
      bookingId: b.id,
      durationMinutes: b.durationMinutes,
      amountMinor: b.amountMinor,
      currency: b.currency,
    });

  let body;
  if (user === null || !user.emailVerified) {
    body = (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.centredText}>
          Sign in and verify your email to view your bookings.
        </Text>
        <Button mode="contained" onPress={() => navigation.push('Profile', { isAccessGate: false })}>
          Open Profile
        </Button>
      </View>
    );
  } else if (load.state === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading bookings" />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.centredText}>
          Bookings could not be loaded. Check your connection and try again.
        </Text>
        <Button mode="outlined" icon="refresh" onPress={() => void refresh()}>
          Try again
        </Button>
      </View>
    );
  } else if (load.value.length === 0) {
    body = (
      // Scrollable even when it fits, so it can always be pulled.
      <ScrollView
        testID="bookings-empty"
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.empty}
      >
        <Text variant="headlineSmall" accessibilityRole="header" aria-level={2} style={styles.emptyHeading}>
          No bookings yet
        </Text>
        <Button mode="contained" onPress={() => navigation.push('Consultation')}>
          Book a consultation
        </Button>
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView testID="bookings-list" refreshControl={refreshControl} contentContainerStyle={styles.list}>
        <View style={styles.column}>
          {load.value.map((booking, index) => (
            <BookingCard
              // References may repeat: the list is shown as the service sent it.
              key={`${index}-${booking.id}`}
              booking={booking}
              clock={clock}
              accountEmail={user.email ?? ''}
              onCheckStatus={() => void refresh()}
              onViewPaymentOptions={viewPaymentOptions}
              onCancel={(b) => void cancel(b)}
              onMove={moveBooking}
              cancelling={cancelling === booking.id}
              cancelDisabled={cancelling !== null}
            />
          ))}
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar
        title="My Bookings"
        actions={<AppBarAction icon="refresh" label="Refresh bookings" onPress={() => void refresh()} />}
      />
      <View role="main" style={styles.body}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center', maxWidth: 480 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  emptyHeading: { fontWeight: 'bold', textAlign: 'center' },
  list: { padding: 16, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 12 },
});
