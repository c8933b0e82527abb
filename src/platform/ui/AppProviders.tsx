import type { ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppIcon } from './AppIcon';
import { DialogHost } from './DialogHost';
import { NoticeProvider } from './NoticeProvider';

// Icons are drawn from the shipped SVG paths, never from the icon font.
const paperSettings = { icon: AppIcon };

/** The app frame every screen lives in: safe areas, theme, the snack bar and dialogs. */
export function AppProviders({
  theme,
  initialMetrics,
  children,
}: {
  theme: MD3Theme;
  /** Insets to draw with before they are measured; without them nothing is drawn until then. */
  initialMetrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NoticeProvider>
          <DialogHost>{children}</DialogHost>
        </NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
