import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing } from './types';

/** Written to the app's cache, which the system may clear, then offered through the share sheet. */
export const deviceFileSharing: FileSharing = {
  async share({ name, mimeType, content, title }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(content);
    await Sharing.shareAsync(file.uri, {
      mimeType,
      UTI: mimeType === 'text/calendar' ? 'public.calendar-event' : undefined,
      dialogTitle: title,
    });
  },
};
