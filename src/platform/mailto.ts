// Percent-encoding of URI components: UTF-8 bytes, with only ASCII letters, digits and
// - _ . ! ~ * ' ( ) left as they are (a space is %20, never +).

/** Replaces unpaired surrogates, which have no UTF-8 form, with U+FFFD as UTF-8 encoders do. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** encodeURIComponent leaves exactly the unreserved marks above unescaped and writes upper-case hex. */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** A mailto address with the recipient unchanged and a subject and body as the only parameters. */
export function buildMailto(recipient: string, subject: string, body: string): string {
  return `mailto:${recipient}?subject=${encodeUriComponent(subject)}&body=${encodeUriComponent(body)}`;
}
