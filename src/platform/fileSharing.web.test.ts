/*
 * Checks the browser version of `deviceFileSharing`, which hands a file over by clicking a
 * temporary download link. Object URLs and the click are mocked and the timers are fake, so the
 * test can look at the link at the moment of the click and then at the clean-up after it.
 */
import { deviceFileSharing } from './fileSharing';

const file = {
  name: 'solvane-booking-R1.ics',
  mimeType: 'text/calendar',
  content: 'BEGIN:VCALENDAR',
  title: 't',
};

describe('web file hand-over', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    URL.createObjectURL = jest.fn(() => 'blob:solvane/1');
    URL.revokeObjectURL = jest.fn();
  });
  afterEach(() => jest.useRealTimers());

  test('downloads the file under its name, from an address let go only after the download read it', async () => {
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    // `share` removes the link before it returns, so its state is copied during the click. An
    // arrow function would not do: `this` has to be the clicked link.
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });
    await deviceFileSharing.share(file);
    click.mockRestore();

    expect(clicked).toEqual([{ href: 'blob:solvane/1', download: 'solvane-booking-R1.ics', inPage: true }]);
    const blob = (URL.createObjectURL as jest.Mock).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/calendar');
    const text = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsText(blob);
    });
    expect(text).toBe('BEGIN:VCALENDAR');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Runs the 60-second timer at once; until it fires the address must stay valid for the
    // download.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:solvane/1');
  });
});
