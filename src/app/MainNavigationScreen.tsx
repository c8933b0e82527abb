import { useState, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileScreen } from '../account/ProfileScreen';
import { BookingsScreen } from '../bookings/BookingsScreen';
import { AboutSolvaneScreen } from '../content_pages/AboutSolvaneScreen';
import { FreeToolsScreen } from '../content_pages/FreeToolsScreen';
import { MUTED_GREY } from '../platform/ui/theme';
import { HomeScreen } from './HomeScreen';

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

/**
 * The admitted user's tabbed screen. Only the selected tab's page is mounted, so leaving a tab
 * discards its state and selecting it again starts it afresh.
 */
export function MainNavigationScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pages] = useState<readonly ReactElement[]>(() => [
    <HomeScreen key="home" />,
    <AboutSolvaneScreen key="about" onExploreServices={() => setSelectedIndex(0)} />,
    <FreeToolsScreen key="free-tools" />,
    <BookingsScreen key="bookings" />,
    <ProfileScreen key="profile" isAccessGate={false} />,
  ]);
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen}>
      <View style={styles.page}>{pages[selectedIndex]}</View>
      <BottomNavigation.Bar
        navigationState={{ index: selectedIndex, routes: tabs }}
        onTabPress={({ route }) => setSelectedIndex(tabs.findIndex((tab) => tab.key === route.key))}
        renderTouchable={renderTab}
        labeled
        shifting={false}
        inactiveColor={MUTED_GREY}
        safeAreaInsets={{ bottom: insets.bottom }}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0D7E8' },
});
