/*
 * Runs the phone version of `deviceFileSharing` with the file system and the share sheet both
 * mocked. Each write lands in `mockWritten`, so a test can compare what was stored with what
 * `shareAsync` was offered. The two cases differ in what `isAvailableAsync` answers.
 */
import * as Sharing from 'expo-sharing';

import { deviceFileSharing } from './fileSharing';

/**
 * Jest lifts the `jest.mock` calls above the imports, and lets their factories refer to an outer
 * variable only if its name starts with `mock`.
 */
const mockWritten: { name: string; content: string }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly name: string;
    readonly uri: string;
    constructor(_dir: unknown, name: string) {
      this.name = name;
      this.uri = `file:///cache/${name}`;
    }
    create() {}
    write(content: string) {
      mockWritten.push({ name: this.name, content });
    }
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const file = {
  name: 'solvane-booking-R1.ics',
  mimeType: 'text/calendar',
  content: 'BEGIN:VCALENDAR',
  title: 'Add to calendar',
};

describe('phone file hand-over', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked `write` pushes to this same array.
    mockWritten.length = 0;
    jest.mocked(Sharing.shareAsync).mockReset();
  });

  test("writes the file to the app's cache and offers it in the share sheet as a calendar event", async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    await deviceFileSharing.share(file);
    expect(mockWritten).toEqual([{ name: 'solvane-booking-R1.ics', content: 'BEGIN:VCALENDAR' }]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/solvane-booking-R1.ics', {
      mimeType: 'text/calendar',
      UTI: 'public.calendar-event',
      dialogTitle: 'Add to calendar',
    });
  });

  test('fails where the device has no share sheet, writing nothing', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await expect(deviceFileSharing.share(file)).rejects.toThrow('Sharing is not available');
    // Availability is asked before the file is created, so a refusal leaves nothing behind in the
    // cache.
    expect(mockWritten).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
