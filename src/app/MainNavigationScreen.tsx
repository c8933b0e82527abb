import { useState, type ComponentProps, type ReactElement } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BottomNavigation, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileScreen } from '../account/ProfileScreen';
import { DIVIDER, MUTED_GREY } from '../platform/ui/theme';
import type { ScreenProps } from '../routes';
import { deferred } from './deferredScreen';
import { HomeScreen } from './HomeScreen';
import { tabKey } from './linking';

/**
 * Three pages are deferred and load on first use, while Home and Profile are imported directly.
 * The wrappers are made once, at module level: made during a render, each would be a new component
 * type, and React would remount the page every time.
 */
const AboutSolvaneScreen = deferred('AboutSolvaneScreen');
const FreeToolsScreen = deferred('FreeToolsScreen');
const BookingsScreen = deferred('BookingsScreen');

// Each tab is also announced by its label alone.
const tabs = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  {
    key: 'about',
    title: 'About',
    focusedIcon: 'book-open-variant',
    unfocusedIcon: 'book-open-page-variant-outline',
  },
  { key: 'free-tools', title: 'Free tools', focusedIcon: 'creation', unfocusedIcon: 'creation-outline' },
  {
    key: 'bookings',
    title: 'Bookings',
    focusedIcon: 'calendar-month',
    unfocusedIcon: 'calendar-month-outline',
  },
  { key: 'profile', title: 'Profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
].map((tab) => ({ ...tab, accessibilityLabel: tab.title }));

type RenderTab = NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>;

/**
 * The bar's own touchable, with the selection also given as `aria-selected`: the web reads only
 * that, not the accessibility state.
 */
const renderTab: RenderTab = ({
  key,
  route: _route,
  style,
  children,
  borderless,
  centered,
  rippleColor,
  ...rest
}) => {
  // Read from the state the bar passes in, and set after the spread props below so that they can't
  // override it. The key is passed by name because React doesn't accept it through a spread.
  // Without ripple support the Pressable is used, and the three ripple props are left out.
  const selected = rest.accessibilityState?.selected;
  return TouchableRipple.supported ? (
    <TouchableRipple
      key={key}
      {...rest}
      aria-selected={selected}
      disabled={rest.disabled || undefined}
      borderless={borderless}
      centered={centered}
      rippleColor={rippleColor}
      style={style}
    >
      {children}
    </TouchableRipple>
  ) : (
    <Pressable key={key} style={style as StyleProp<ViewStyle>} {...rest} aria-selected={selected}>
      {children}
    </Pressable>
  );
};

type RenderLabel = NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderLabel']>;

/**
 * The bar draws each label in two layers, in the selected and the other colour, and shows one of
 * them: only the one shown holds the text, so that a tab's text is there once, as its name says.
 */
const tabLabel = (selectedKey: string): RenderLabel =>
  function TabLabel({ route, focused, color }) {
    return focused === (route.key === selectedKey) ? (
      <Text variant="labelMedium" selectable={false} style={[styles.tabLabel, { color }]}>
        {route.title}
      </Text>
    ) : null;
  };

/**
 * The admitted user's tabbed screen. Only the selected tab's page is mounted, so leaving a tab
 * discards its state and selecting it again starts it afresh. The selected tab is also kept in
 * the route, so the web address names it and a reload restores it. At expanded widths the
 * destinations show as a navigation rail beside the page instead of the bottom bar.
 */
export function MainNavigationScreen({ route, navigation }: Partial<ScreenProps<'MainNavigation'>>) {
  const initialTab = tabKey(route?.params?.tab);
  const [selectedIndex, setSelectedIndex] = useState(() => tabs.findIndex((t) => t.key === initialTab));
  const select = (index: number) => {
    setSelectedIndex(index);
    navigation?.setParams({ tab: tabs[index]!.key });
  };
  const [pages] = useState<readonly ReactElement[]>(() => [
    <HomeScreen key="home" />,
    <AboutSolvaneScreen key="about" onExploreServices={() => select(0)} />,
    <FreeToolsScreen key="free-tools" />,
    <BookingsScreen key="bookings" />,
    <ProfileScreen key="profile" isAccessGate={false} />,
  ]);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const expanded = width >= EXPANDED_WIDTH;
  // One tree for both layouts, so that the page stays mounted (its scroll, dialogs and typed
  // text) when the window is resized across the threshold.
  return (
    <View style={[styles.screen, expanded && styles.row]}>
      {expanded ? <NavigationRail selectedIndex={selectedIndex} onSelect={select} insets={insets} /> : null}
      <View style={styles.page}>{pages[selectedIndex]}</View>
      {expanded ? null : (
        <View role="navigation">
          <BottomNavigation.Bar
            navigationState={{ index: selectedIndex, routes: tabs }}
            onTabPress={({ route: pressed }) => select(tabs.findIndex((t) => t.key === pressed.key))}
            renderTouchable={renderTab}
            renderLabel={tabLabel(tabs[selectedIndex]!.key)}
            labeled
            shifting={false}
            inactiveColor={MUTED_GREY}
            safeAreaInsets={{ bottom: insets.bottom }}
            style={styles.bar}
          />
        </View>
      )}
    </View>
  );
}

/** Material 3's window size class "expanded" starts here. */
const EXPANDED_WIDTH = 840;

/**
 * Keeps no selection of its own: it draws the index it is given and reports presses by index. It
 * pads for the top, bottom and left insets, since the page lies on its right.
 */
function NavigationRail({
  selectedIndex,
  onSelect,
  insets,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  insets: { top: number; bottom: number; left: number };
}) {
  const theme = useTheme();
  return (
    <View
      role="navigation"
      style={[
        styles.rail,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom, paddingLeft: insets.left },
        { backgroundColor: theme.colors.surface, borderRightColor: theme.colors.outlineVariant },
      ]}
    >
      <View role="tablist" aria-orientation="vertical" style={styles.railItems}>
        {tabs.map((t, index) => {
          // Drives the filled icon, the colours and the indicator's background, and is announced
          // both as an aria attribute and as accessibility state.
          const selected = index === selectedIndex;
          const color = selected ? theme.colors.onSecondaryContainer : MUTED_GREY;
          return (
            <TouchableRipple
              key={t.key}
              role="tab"
              aria-selected={selected}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={t.title}
              onPress={() => onSelect(index)}
              style={styles.railItem}
              borderless
            >
              <View style={styles.railItemInner}>
                <View
                  style={[
                    styles.railIndicator,
                    selected && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  <Icon source={selected ? t.focusedIcon : t.unfocusedIcon} size={24} color={color} />
                </View>
                <Text
                  variant="labelMedium"
                  style={[styles.railLabel, { color: selected ? theme.colors.onSurface : MUTED_GREY }]}
                >
                  {t.title}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row' },
  page: { flex: 1 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: DIVIDER },
  tabLabel: { textAlign: 'center', ...(Platform.OS === 'web' ? { whiteSpace: 'nowrap' as const } : null) },
  rail: { width: 88, borderRightWidth: StyleSheet.hairlineWidth },
  railItems: { flex: 1, alignItems: 'center', gap: 12 },
  railItem: { width: 80, borderRadius: 16 },
  railItemInner: { alignItems: 'center', paddingVertical: 4 },
  railIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  railLabel: { marginTop: 4, textAlign: 'center' },
});
