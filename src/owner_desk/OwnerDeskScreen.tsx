/*
 * Draws the business owner's desk as one scrolling page: what needs attention, a look-up by
 * reference, the way to customer erasure, and the bookings by day. One useOwnerDesk call in the
 * screen supplies the booking data, and the sections receive it as `desk`. Presses go back through
 * the same object, apart from moves and erasure, which open other routes. The screen itself keeps
 * just the typed reference and the pull spinner. The list and the look-up both draw bookings with
 * the shared `card` function, so a booking visible in both places shows the same running and
 * disabled state.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';

import { isOwnerAccount } from '../account';
import { usePlatform } from '../platform/PlatformContext';
import { ActionButton } from '../platform/ui/ActionButton';
import { AppBar } from '../platform/ui/AppBar';
import { AppBarAction } from '../platform/ui/AppBarAction';
import { useDialog } from '../platform/ui/DialogHost';
import { FormField } from '../platform/ui/FormField';
import { BRAND, CARD_SURFACE, DIVIDER, MUTED_GREY, ON_SOLID, PAGE_BACKGROUND } from '../platform/ui/theme';
import { useCurrentUser } from '../platform/useCurrentUser';
import { useIsMounted } from '../platform/useIsMounted';
import type { Navigation } from '../routes';
import { useRefreshOnReturn } from '../useRefreshOnReturn';
import { AttentionSection } from './AttentionSection';
import { DeskActionDialog } from './DeskDialogs';
import { DeskBookingCard } from './DeskBookingCard';
import type { DeskBooking } from './deskReader';
import { type DeskAction, groupByIndiaDay } from './deskRules';
import { type ActionRequest, type OwnerDesk, type Period, useOwnerDesk } from './useOwnerDesk';

/**
 * Shown when the first page cannot be had, which covers a call without a result as well as an
 * answer that readDeskPage rejects.
 */
export const LIST_FAILED = 'Bookings could not be loaded. Check your connection and try again.';
/**
 * Covers two cases the hook reports alike as 'none': text that cannot be a reference, for which no
 * call is made, and a proper reference that no returned booking carries.
 */
export const NOT_FOUND = 'No booking has this reference.';
export const SEARCH_FAILED = 'The booking could not be looked up. Check your connection and try again.';
export const OWNER_ONLY = "The owner's desk is for the business owner's account.";

/**
 * The array order is the tab order. Each Period value needs an entry here, because ListSection
 * looks its texts up by value and asserts that it finds them; the array type does not enforce
 * this.
 */
const PERIODS: { value: Period; label: string; empty: string; heading: string }[] = [
  { value: 'upcoming', label: 'Upcoming', empty: 'No upcoming bookings.', heading: 'Upcoming bookings' },
  { value: 'past', label: 'Past', empty: 'No past bookings.', heading: 'Past bookings' },
];

/**
 * Level 2 is the base of the page's heading order: day headings in the list are level 3 and their
 * cards level 4, while a found booking sits directly under its section heading at level 3.
 */
function SectionHeading({ children }: { children: string }) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
      {children}
    </Text>
  );
}

/** Upcoming or past: two tabs over the one list. */
function PeriodTabs({ period, onChoose }: { period: Period; onChoose: (period: Period) => void }) {
  // The tabs hold no state. The selected one follows `period`, so it changes once the hook has
  // taken the choice.
  return (
    <View role="tablist" aria-label="Bookings to show" style={styles.tabs}>
      {PERIODS.map((p) => {
        const selected = p.value === period;
        return (
          <TouchableRipple
            key={p.value}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onChoose(p.value)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text variant="labelLarge" style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
              {p.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Because it grows, it fills the height of the owner-only view and centres the message there;
 * within the scrolled column it is as tall as its content and padding.
 */
function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/**
 * Picks one body from the list's state, while the heading and tabs are drawn in each state, so the
 * owner can change period during a load or after a failure.
 */
function ListSection({
  desk,
  card,
}: {
  desk: OwnerDesk;
  /**
   * `level` is the heading level for the card, which depends on whether a day heading stands
   * between it and the section heading.
   */
  card: (entry: DeskBooking, level: 3 | 4) => ReactNode;
}) {
  const { clock } = usePlatform();
  const texts = PERIODS.find((p) => p.value === desk.period)!;
  const { list } = desk;
  let body: ReactNode;
  if (list.state === 'loading') {
    body = (
      <Centred>
        <ActivityIndicator accessibilityLabel="Loading bookings" />
      </Centred>
    );
  } else if (list.state === 'failed') {
    // Trying again goes through refresh, so what needs attention is loaded again along with the
    // list.
    body = (
      <Centred>
        <Text variant="bodyMedium" style={styles.centredText}>
          {LIST_FAILED}
        </Text>
        <Button mode="outlined" icon="refresh" onPress={() => void desk.refresh()}>
          Try again
        </Button>
      </Centred>
    );
  } else if (list.bookings.length === 0) {
    body = (
      <Text variant="bodyMedium" style={styles.muted}>
        {texts.empty}
      </Text>
    );
  } else {
    // Grouping joins only neighbouring bookings of the same day, and the group's key doubles as
    // the React key, so bookings must arrive ordered by start; a day split into two runs would
    // give two groups with one key. The whole list is regrouped on each render: if one page ends
    // with a booking on 2026-03-10 and the next page begins with another, both land under a single
    // heading.
    body = (
      <>
        {groupByIndiaDay(list.bookings, clock).map((group) => (
          <View key={group.key} style={styles.group}>
            <Text variant="titleMedium" accessibilityRole="header" aria-level={3} style={styles.day}>
              {group.label}
            </Text>
            {group.bookings.map((entry) => card(entry, 4))}
          </View>
        ))}
        {list.nextCursor !== null ? (
          <ActionButton
            label="Show more bookings"
            mode="outlined"
            icon="chevron-down"
            onPress={() => void desk.loadMore()}
            loading={list.loadingMore}
          />
        ) : null}
      </>
    );
  }
  return (
    <View style={styles.section}>
      <SectionHeading>{texts.heading}</SectionHeading>
      <Text variant="bodySmall" style={styles.muted}>
        Grouped by day in India time.
      </Text>
      <PeriodTabs period={desk.period} onChoose={desk.choosePeriod} />
      {body}
    </View>
  );
}

/**
 * The typed reference belongs to the screen instead of this section, because choosing an item in
 * the attention section fills the same field.
 */
function SearchSection({
  desk,
  reference,
  setReference,
  card,
}: {
  desk: OwnerDesk;
  reference: string;
  setReference: (text: string) => void;
  card: (entry: DeskBooking, level: 3 | 4) => ReactNode;
}) {
  const { search } = desk;
  // Shared by the keyboard's search key and the button, so both look up the text as it stands at
  // this render.
  const find = () => void desk.find(reference);
  // The live region is rendered in every search state, empty or not, so that a message appearing
  // inside it is a change a screen reader can announce.
  return (
    <View style={styles.section}>
      <SectionHeading>Find a booking</SectionHeading>
      <FormField
        label="Booking reference"
        icon="magnify"
        value={reference}
        onChangeText={setReference}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={find}
        error={null}
      />
      <View style={styles.searchActions}>
        <ActionButton
          label="Find booking"
          icon="magnify"
          onPress={find}
          loading={search.state === 'searching'}
        />
        {search.state !== 'idle' ? (
          <ActionButton
            label="Clear"
            mode="text"
            onPress={() => {
              // Both halves are needed: this empties the field, and clearSearch drops the result
              // or the look-up still under way. Clear is offered while searching too, so it also
              // serves to abandon a slow look-up.
              setReference('');
              desk.clearSearch();
            }}
          />
        ) : null}
      </View>
      <View accessibilityLiveRegion="polite">
        {search.state === 'none' ? <Text variant="bodyMedium">{NOT_FOUND}</Text> : null}
        {search.state === 'failed' ? <Text variant="bodyMedium">{SEARCH_FAILED}</Text> : null}
      </View>
      {search.state === 'found' ? (
        <View role="region" aria-label="Found booking">
          {card(search.entry, 3)}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The owner's desk: what needs the owner, a look-up by reference, and every booking by day in
 * India time, with the owner's changes each behind a dialog that names the booking.
 */
export function OwnerDeskScreen() {
  const { clock } = usePlatform();
  const user = useCurrentUser();
  const desk = useOwnerDesk();
  const navigation = useNavigation<Navigation>();
  const showDialog = useDialog();
  const isMounted = useIsMounted();
  const [reference, setReference] = useState('');
  // Separate from the list's loading state, so the pull spinner turns only for a pull and not for
  // the refresh button, a return to the screen or the app resuming.
  const [pulling, setPulling] = useState(false);
  // All three must hold: someone is signed in, their e-mail is verified, and the account is the
  // owner's. This decides what is drawn; the service answers changes with its own
  // 'permission-denied'.
  const owner = user !== null && user.emailVerified && isOwnerAccount(user);

  // Asks first and acts second: the dialog resolves to the request, with its note if any, and only
  // then does the hook make the change.
  const act = async (action: DeskAction, entry: DeskBooking) => {
    if (desk.busy !== null) return;
    const request = await showDialog<ActionRequest>((dialog) => (
      <DeskActionDialog action={action} entry={entry} clock={clock} dialog={dialog} />
    ));
    // No request means nothing is to be changed. The screen may also have gone while the dialog
    // was open, and then the change is not started.
    if (request === undefined || !isMounted()) return;
    await desk.run(entry, request);
  };

  // Hands the booking to the date screen instead of changing it here. The start goes along as
  // `fromStartsAt`, so a booking with an unknown start cannot be moved, and `by` marks the move as
  // the owner's.
  const move = (entry: DeskBooking) => {
    const { booking } = entry;
    if (desk.busy !== null || booking.startsAtUtc === null) return;
    navigation.push('ConsultationDate', {
      consultationType: booking.consultationType,
      durationMinutes: booking.durationMinutes,
      move: {
        bookingId: booking.id,
        fromStartsAt: booking.startsAtUtc,
        by: 'owner',
        clientName: entry.clientName,
      },
    });
  };

  // Back from a move: the desk shows the booking where it is now.
  useRefreshOnReturn(desk.refresh);

  // One action at a time holds for the whole desk. With `busy` as { bookingId: 'A', action:
  // 'cancel' }, card A gets running 'cancel', card B gets null, and both are disabled. The key is
  // set here because the list maps over this function directly.
  const card = (entry: DeskBooking, level: 3 | 4) => (
    <DeskBookingCard
      key={entry.booking.id}
      entry={entry}
      level={level}
      running={desk.busy?.bookingId === entry.booking.id ? desk.busy.action : null}
      disabled={desk.busy !== null}
      onAction={(action, e) => void act(action, e)}
      onMove={move}
    />
  );

  // refresh settles after both the list and the attention load, so the spinner lasts as long as
  // the slower of the two. The mounted check is needed because the screen can be left during that
  // wait.
  const pull = async () => {
    setPulling(true);
    await desk.refresh();
    if (isMounted()) setPulling(false);
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="Owner's desk"
        actions={<AppBarAction icon="refresh" label="Refresh desk" onPress={() => void desk.refresh()} />}
      />
      {owner ? (
        <ScrollView
          role="main"
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <AttentionSection
              attention={desk.attention}
              onRetry={() => void desk.refresh()}
              onShow={(ref) => {
                // The look-up gets `ref` itself, not `reference`: the state set here is only
                // readable from the next render on, so the old text would be searched for.
                setReference(ref);
                void desk.find(ref);
              }}
            />
            <View style={styles.divider} />
            <SearchSection desk={desk} reference={reference} setReference={setReference} card={card} />
            <View style={styles.divider} />
            <View style={styles.section}>
              <SectionHeading>Account deletion requests</SectionHeading>
              <Text variant="bodyMedium" style={styles.muted}>
                {"Carry out a customer's request to delete their account and personal data."}
              </Text>
              <View style={styles.searchActions}>
                <ActionButton
                  label="Erase a customer"
                  mode="outlined"
                  icon="account-remove-outline"
                  onPress={() => navigation.push('CustomerErasure')}
                />
              </View>
            </View>
            <View style={styles.divider} />
            <ListSection desk={desk} card={card} />
          </View>
        </ScrollView>
      ) : (
        <View role="main" style={styles.main}>
          <Centred>
            <Text variant="bodyLarge" style={styles.centredText}>
              {OWNER_ONLY}
            </Text>
          </Centred>
        </View>
      )}
    </View>
  );
}

/**
 * `tabs` hides its overflow so that the square background of a selected tab is cut to the rounded
 * border. `column` stops at 720 and centres itself, which keeps lines readable on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  main: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 20 },
  section: { gap: 10 },
  heading: { color: BRAND, fontWeight: '700' },
  day: { fontWeight: '700', marginTop: 4 },
  group: { gap: 10 },
  muted: { color: MUTED_GREY },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, flexGrow: 1 },
  centredText: { textAlign: 'center', maxWidth: 480 },
  searchActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  divider: { height: 1, backgroundColor: DIVIDER },
  tabs: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: BRAND,
    overflow: 'hidden',
  },
  tab: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    minWidth: 96,
    alignItems: 'center',
    backgroundColor: CARD_SURFACE,
  },
  tabSelected: { backgroundColor: BRAND },
  tabLabel: { color: BRAND },
  tabLabelSelected: { color: ON_SOLID },
});
