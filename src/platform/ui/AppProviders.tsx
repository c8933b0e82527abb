import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { AppIcon } from './AppIcon';
import { DialogHost } from './DialogHost';
import { NoticeProvider } from './NoticeProvider';

// Icons are drawn from the shipped SVG paths, never from the icon font.
const paperSettings = { icon: AppIcon };

/**
 * Where the platform has no insets to tell before measuring (the web), the first frame is drawn
 * with none rather than not at all; the measured ones follow. The page drawn ahead of the app
 * on the web is drawn the same way.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The app frame every screen lives in: safe areas, theme, the snack bar and dialogs. */
export function AppProviders({ theme, children }: { theme: MD3Theme; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NoticeProvider>
          <DialogHost>{children}</DialogHost>
        </NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
