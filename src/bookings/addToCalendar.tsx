import { Button } from 'react-native-paper';

import { type InvitationSubject, invitationFile } from '../booking/calendarInvitation';
import { usePlatform } from '../platform/PlatformContext';
import { useNotice } from '../platform/ui/NoticeProvider';
import { useIsMounted } from '../platform/useIsMounted';

export const ADD_TO_CALENDAR_FAILED =
  'The invitation could not be added. Use the invitation in your confirmation email instead.';

/**
 * "Add to calendar": the booking's invitation, the same the confirmation e-mail carries, handed to
 * the phone's share sheet or downloaded on the web.
 */
export function AddToCalendarButton({ subject }: { subject: InvitationSubject }) {
  const { files, clock } = usePlatform();
  const isMounted = useIsMounted();
  const notice = useNotice();
  const add = async () => {
    try {
      await files.share(invitationFile(subject, clock));
    } catch {
      if (isMounted()) notice(ADD_TO_CALENDAR_FAILED);
    }
  };
  return (
    <Button mode="outlined" icon="calendar-plus" onPress={() => void add()}>
      Add to calendar
    </Button>
  );
}
