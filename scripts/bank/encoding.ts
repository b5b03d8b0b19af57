// The bytes of a bank file as text: UTF-8 (with or without a byte-order mark) is the one encoding
// read. Anything else is refused with what it looks like and how to save it, since a file read
// in the wrong encoding reaches candidates as "�crushing�" or "??????" without any error.

export type Decoded =
  | { readonly text: string }
  /** `line` and `legacyText` when the file reads as Windows-1252: where it goes wrong, and the text so read. */
  | { readonly problem: string; readonly line?: number; readonly legacyText?: string };

/** The offset of the first byte that does not belong to a well-formed UTF-8 sequence, or -1. */
export function firstBadUtf8Byte(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, min] = [3, 0x10000];
    else return i;
    let code = b & (0x3f >> need);
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      code = (code << 6) | (c & 0x3f);
    }
    // Overlong forms, UTF-16 surrogates and code points past U+10FFFF are not UTF-8 either.
    if (code < min || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return i;
    i += need + 1;
  }
  return -1;
}

// Windows-1252 is Latin-1 but for 0x80–0x9F, which hold typographic quotes, dashes, € and a few letters
// (written out, since some runtimes decode the label "windows-1252" as plain Latin-1).
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** The bytes as Windows-1252 shows them. */
export function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
  return out;
}

/** Whether the bytes look like UTF-16 without a byte-order mark: ASCII text with a zero byte beside each letter. */
function looksLikeUtf16(bytes: Uint8Array): boolean {
  const sample = bytes.subarray(0, 2000);
  let zeros = 0;
  for (const b of sample) if (b === 0) zeros++;
  return sample.length >= 4 && zeros >= sample.length / 4;
}

/** What to do instead, said in the words of the program the operator saves with. */
function saveAs(format: 'CSV' | 'JSON'): string {
  return format === 'CSV' ? 'save it as CSV UTF-8 (Excel: Save As, "CSV UTF-8 (Comma delimited)")' : 'save it as UTF-8';
}

/** A line of the file around the offset, as Windows-1252 would show it. */
function lineAround(bytes: Uint8Array, offset: number): { line: number; shown: string } {
  let line = 1;
  let start = 0;
  for (let i = 0; i < offset; i++) {
    if (bytes[i] === 0x0a) {
      line++;
      start = i + 1;
    }
  }
  let end = bytes.indexOf(0x0a, offset);
  if (end < 0) end = bytes.length;
  const text = decodeWindows1252(bytes.subarray(start, end)).replace(/\r$/, '');
  const at = offset - start;
  // Enough on either side of the first odd letter to recognise the place in the spreadsheet.
  const from = Math.max(0, at - 30);
  const shown = `${from > 0 ? '…' : ''}${text.slice(from, at + 30)}${at + 30 < text.length ? '…' : ''}`;
  return { line, shown };
}

/** The file's text, or why it cannot be read as a bank file. */
export function decodeBankBytes(bytes: Uint8Array, format: 'CSV' | 'JSON'): Decoded {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) {
    return { problem: `the file is a workbook (.xlsx or another zip file), not ${format} text: ${saveAs(format)}` };
  }
  const bom16 = (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
  if (bom16 || looksLikeUtf16(bytes)) {
    return { problem: `the file is saved as UTF-16 (Excel's "Unicode Text"), not UTF-8: ${saveAs(format)}` };
  }
  const bad = firstBadUtf8Byte(bytes);
  if (bad >= 0) {
    const { line, shown } = lineAround(bytes, bad);
    return {
      line,
      legacyText: decodeWindows1252(bytes),
      problem:
        `line ${line} is not UTF-8 text; read as Windows-1252 it says ${JSON.stringify(shown)}: the file was saved as Windows-1252` +
        `${format === 'CSV' ? ' (Excel\'s plain "CSV")' : ''}, and accents, µ, quotes and Arabic would reach candidates garbled: ${saveAs(format)}`,
    };
  }
  const text = new TextDecoder('utf-8').decode(bytes);
  return { text: text.startsWith('\uFEFF') ? text.slice(1) : text };
}
