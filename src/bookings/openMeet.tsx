import { useCallback } from 'react';
import { Button } from 'react-native-paper';

import type { Uri } from '../booking/uri';
import { openExternally } from '../platform/openExternally';
import { usePlatform } from '../platform/PlatformContext';
import { useNotice } from '../platform/ui/NoticeProvider';
import { useIsMounted } from '../platform/useIsMounted';

export const MEET_FAILED_MESSAGE = 'Could not open Google Meet. Check your connection and try again.';

/**
 * `openMeet(link)` for the calling screen: hands a validated meeting link to the app that handles
 * it, and shows a snack bar when nothing opened it and the screen is still shown.
 */
export function useOpenMeet(): (link: Uri) => Promise<void> {
  const { links } = usePlatform();
  const isMounted = useIsMounted();
  const notice = useNotice();
  return useCallback(
    async (link: Uri) => {
      if (await openExternally(links, link.href)) return;
      if (isMounted()) notice(MEET_FAILED_MESSAGE);
    },
    [links, isMounted, notice],
  );
}

/** "Open Google Meet" for a link that passed the meeting-link check. */
export function OpenMeetButton({ link }: { link: Uri }) {
  const openMeet = useOpenMeet();
  return (
    <Button mode="outlined" icon="video" onPress={() => openMeet(link)}>
      Open Google Meet
    </Button>
  );
}
