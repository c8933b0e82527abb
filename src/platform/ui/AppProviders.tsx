import type { ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './DialogHost';
import { NoticeProvider } from './NoticeProvider';

/** The app frame every screen lives in: safe areas, theme, the snack bar and dialogs. */
export function AppProviders({ theme, children }: { theme: MD3Theme; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NoticeProvider>
          <DialogHost>{children}</DialogHost>
        </NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
