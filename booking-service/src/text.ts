// What a text field may hold before the service stores it or writes it into a message.

// C0 and C1 controls, DEL, the line and paragraph separators, and the bidi controls that can
// reorder what a reader sees.
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
        continue;
      }
      return true;
    }
    if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}

/** True when the text holds nothing that could break a line, a header or the reading order. */
export function isCleanText(text: string): boolean {
  return !FORBIDDEN.test(text) && !hasLoneSurrogate(text);
}

/** A header value on one line: anything but printable ASCII goes into an RFC 2047 encoded word. */
export function headerValue(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}
