import makeQr from 'qrcode-generator';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * The text as UTF-8 bytes, one char code per byte. The encoder's byte mode
 * keeps only the low byte of each UTF-16 unit, which would garble names and
 * places with accents; handing it bytes keeps every character readable.
 */
function utf8ByteString(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be written in UTF-8: the replacement character stands in.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out += String.fromCharCode(cp);
    else if (cp < 0x800) out += String.fromCharCode(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out += String.fromCharCode(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      out += String.fromCharCode(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return out;
}

/**
 * The QR symbol of a text as rows of modules (true = dark), without quiet
 * zone, in the smallest version that holds the text at the given error
 * correction level. Throws when the text is too long for any version.
 */
export function encodeQr(text: string, level: QrLevel): boolean[][] {
  const code = makeQr(0, level);
  code.addData(utf8ByteString(text), 'Byte');
  code.make();
  const n = code.getModuleCount();
  const rows: boolean[][] = new Array(n);
  for (let r = 0; r < n; r++) {
    const row: boolean[] = new Array(n);
    for (let c = 0; c < n; c++) row[c] = code.isDark(r, c);
    rows[r] = row;
  }
  return rows;
}
