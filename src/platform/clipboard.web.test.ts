/*
 * Checks deviceClipboard.setText against stubbed browser features: the Clipboard API is tried
 * first, then the copy command on a temporary textarea. Each row sets how both behave, and the
 * test compares the promise's end and the text that went through the command.
 */
import { deviceClipboard } from './clipboard';

type Outcome = 'writes' | 'refuses' | 'absent';

function stubClipboardApi(outcome: Outcome) {
  const writeText = jest.fn((_text: string) =>
    outcome === 'writes' ? Promise.resolve() : Promise.reject(new DOMException('denied', 'NotAllowedError')),
  );
  // Configurable, so the next row can define the property again.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: outcome === 'absent' ? undefined : { writeText },
  });
  return writeText;
}

function stubCopyCommand(result: boolean | 'throws') {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: jest.fn(() => {
      // Throwing before the push leaves the list empty, as the last row expects.
      if (result === 'throws') throw new Error('not supported');
      // What the command copies: the selected text on the page.
      const field = document.querySelector('textarea');
      // Slicing by the selection ties the recorded text to the field having been selected, not
      // just filled.
      copied.push(field ? field.value.slice(field.selectionStart, field.selectionEnd) : '');
      // The text is recorded whatever the answer, so a declined copy still lists REF-1.
      return result;
    }),
  });
  return copied;
}

describe('web clipboard', () => {
  test.each<[string, Outcome, boolean | 'throws', 'copied' | 'refused', string[]]>([
    ['the Clipboard API takes the text', 'writes', false, 'copied', []],
    ['a refused write falls back to the copy command', 'refuses', true, 'copied', ['REF-1']],
    ['without the Clipboard API the copy command is used', 'absent', true, 'copied', ['REF-1']],
    ['a copy command the browser declines is a failure', 'refuses', false, 'refused', ['REF-1']],
    ['no way to copy at all is a failure', 'absent', 'throws', 'refused', []],
  ])('%s', async (_name, api, command, expected, viaCommand) => {
    const writeText = stubClipboardApi(api);
    const copied = stubCopyCommand(command);
    const written = deviceClipboard.setText('REF-1');
    if (expected === 'copied') await expect(written).resolves.toBeUndefined();
    else await expect(written).rejects.toThrow();
    if (api !== 'absent') expect(writeText).toHaveBeenCalledWith('REF-1');
    expect(copied).toEqual(viaCommand);
    // The helper field never stays on the page.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
