/*
 * Supplies the shared frame and controls of the booking steps. FlowScreen lays out the page, keeps
 * it clear of the screen's unsafe edges and limits its width; the headings, cards and button are
 * placed in it as children or footer. None of the parts keeps state: what is selected or disabled,
 * and what a press does, comes from the screen that uses them.
 */
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BookingAvailability } from '../booking/BookingAvailability';
import { usePlatform } from '../platform/PlatformContext';
import { AppBar } from '../platform/ui/AppBar';
import type { RadioProps } from '../platform/ui/RadioGroup';
import {
  BRAND,
  BRAND_TINT,
  CAPTION_TEXT,
  CARD_SURFACE,
  DIVIDER,
  PAGE_BACKGROUND,
  SECONDARY_TEXT,
} from '../platform/ui/theme';
import type { MoveSubject } from '../routes';

/** A booking step: the title bar, a scrolling column, and an optional action pinned below it. */
export function FlowScreen({
  title,
  children,
  footer,
}: {
  title: string;
  children: ReactNode;
  /**
   * Stays in place while the column scrolls. Without it, the scrolling content takes over the
   * bottom inset.
   */
  footer?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // Used for the column and the footer alike, so that their edges line up. A left inset of 44
  // gives a padding of 64.
  const sides = { paddingLeft: 20 + insets.left, paddingRight: 20 + insets.right };
  // The bottom inset is spent once, by whichever part comes last. With an inset of 34, the content
  // ends in 58 without a footer; with one, the content ends in 24 and the footer in 54. Taps are
  // set to "handled", so that a button in the column reacts to the first tap while the keyboard is
  // open.
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      <View role="main" style={styles.main}>
        <ScrollView
          contentContainerStyle={[styles.scroll, sides, { paddingBottom: 24 + (footer ? 0 : insets.bottom) }]}
          keyboardShouldPersistTaps="handled"
          // Reachable from the keyboard for scrolling also while every control in it waits.
          focusable={Platform.OS === 'web'}
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
        {footer ? (
          <View style={[styles.footer, sides, { paddingBottom: 20 + insets.bottom }]}>
            <View style={styles.footerColumn}>{footer}</View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** On the date and time screens of a move: the booking's time now, which the new one replaces. */
export function MovingFrom({ move }: { move: MoveSubject }) {
  const { clock } = usePlatform();
  // An empty client name drops its part of the sentence: "Moving booking B1 of Asha, now at"
  // becomes "Moving booking B1, now at".
  return (
    <Text variant="bodyMedium" style={styles.movingFrom}>
      {`Moving booking ${move.bookingId}${move.clientName ? ` of ${move.clientName}` : ''}, now at ${BookingAvailability.dateTimeLabel(move.fromStartsAt, clock)}.`}
    </Text>
  );
}

/**
 * A level 2 header for screen readers; the free times title on the time screen is level 3 below
 * it.
 */
export function Heading({ children }: { children: string }) {
  return (
    <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

/**
 * Has no header role, so header navigation passes over it. As a direct child of the column, its
 * top margin of -4 narrows the gap of 12 to 8.
 */
export function SubHeading({ children }: { children: ReactNode }) {
  return (
    <Text variant="titleMedium" style={styles.subHeading}>
      {children}
    </Text>
  );
}

export function IconBadge({ icon, size = 24 }: { icon: string; size?: number }) {
  // Leaves 10 around the icon on each side: the default size of 24 gives a circle 44 wide with a
  // radius of 22.
  const box = size + 20;
  return (
    <View style={[styles.badge, { width: box, height: box, borderRadius: box / 2 }]}>
      <Icon source={icon} size={size} color={BRAND} />
    </View>
  );
}

/**
 * A tappable card row: a badge, a title (and subtitle), and something at its end. Given a
 * radio, the card is that option of its radio group.
 */
export function ChoiceCard({
  icon,
  title,
  subtitle,
  end,
  onPress,
  selected = false,
  radio,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  end: ReactNode;
  onPress?: () => void;
  /**
   * Changes just the colour of the border.
   */
  selected?: boolean;
  radio?: RadioProps;
}) {
  // The radio props are spread last, so those they carry replace the ones written before them, the
  // button role included. Without a radio the card stays a plain button.
  return (
    <Card mode="elevated" style={[styles.card, selected && styles.cardSelected]}>
      <TouchableRipple
        borderless
        style={styles.cardTouch}
        onPress={onPress}
        // Named by the texts it shows, so that its name holds every one of them.
        accessibilityRole="button"
        {...radio}
      >
        <View style={styles.cardRow}>
          <IconBadge icon={icon} />
          <View style={styles.cardText}>
            <Text variant="titleMedium" style={styles.cardTitle}>
              {title}
            </Text>
            {subtitle ? (
              <Text variant="bodySmall" style={styles.cardSubtitle}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          {end}
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Decides nothing about when to go on: the caller sets disabled, as the time screen does while no
 * time is chosen.
 */
export function ContinueButton({
  onPress,
  disabled = false,
  label = 'Continue',
}: {
  onPress: () => void;
  disabled?: boolean;
  label?: string;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      style={styles.continue}
      contentStyle={styles.continueContent}
      labelStyle={styles.continueLabel}
    >
      {label}
    </Button>
  );
}

/**
 * column and footerColumn share the same maximum width and have to change together, or the action
 * would no longer line up with the content on a wide window. flexGrow lets a short page fill the
 * height.
 */
const styles = StyleSheet.create({
  movingFrom: { color: SECONDARY_TEXT, lineHeight: 21 },
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  main: { flex: 1 },
  scroll: { paddingTop: 20, flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  footer: {
    paddingTop: 12,
    backgroundColor: PAGE_BACKGROUND,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DIVIDER,
  },
  footerColumn: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { color: BRAND, fontWeight: 'bold' },
  subHeading: { color: SECONDARY_TEXT, marginTop: -4, marginBottom: 4 },
  badge: { backgroundColor: BRAND_TINT, alignItems: 'center', justifyContent: 'center' },
  // Every card has the border, so that choosing one does not shift its content.
  card: { borderRadius: 16, backgroundColor: CARD_SURFACE, borderWidth: 2, borderColor: 'transparent' },
  cardSelected: { borderColor: BRAND },
  cardTouch: { borderRadius: 16 },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontWeight: '600' },
  cardSubtitle: { color: CAPTION_TEXT },
  continue: { borderRadius: 24 },
  continueContent: { height: 52 },
  continueLabel: { fontSize: 16 },
});
