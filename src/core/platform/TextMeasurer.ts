import { Platform } from 'react-native';
import { canvasTextMeasurer } from './TextMeasurerWeb';

/**
 * Text measurement for layouts that must know, before drawing, whether a
 * text fits: one line's width in a given font. In the browser the page's
 * canvas measures (TextMeasurerWeb); on the phone the toolkit measures only
 * by laying a text out, so there `lineWidth` answers null and the layout
 * hooks (useTextLayout) lay out an invisible copy instead. Tests install a
 * stand-in with fixed advances.
 */

export interface FontSpec {
  /** The family of the weight (our faces are one family per weight). */
  fontFamily: string;
  fontSize: number;
  letterSpacing?: number;
}

export interface TextMeasurer {
  /** The width of `text` on one line, or null when this platform cannot tell without a layout pass. */
  lineWidth(text: string, font: FontSpec): number | null;
}

/** The phone's toolkit measures by layout only. */
export const deviceTextMeasurer: TextMeasurer = { lineWidth: () => null };

/**
 * A stand-in for tests: every character advances by `advance` × the font
 * size (plus the letter spacing), so a test can compute what fits.
 */
export function fixedAdvanceMeasurer(advance = 0.5): TextMeasurer {
  return {
    lineWidth: (text, font) => [...text].length * (font.fontSize * advance + (font.letterSpacing ?? 0)),
  };
}

let current: TextMeasurer | null = null;
let platformDefault: TextMeasurer | null = null;

function ownMeasurer(): TextMeasurer {
  platformDefault ??= Platform.OS === 'web' ? canvasTextMeasurer() : deviceTextMeasurer;
  return platformDefault;
}

export const TextMeasurement = {
  get(): TextMeasurer {
    return current ?? ownMeasurer();
  },
  /** Installs a measurer (a test stand-in); null goes back to the platform's own. */
  set(m: TextMeasurer | null): void {
    current = m;
  },
};

/** Breaks a word wider than the line between characters; answers the extra lines and the last piece. */
function breakWord(word: string, maxWidth: number, width: (s: string) => number): { extra: number; rest: string } {
  let extra = 0;
  let piece = '';
  for (const ch of word) {
    if (piece !== '' && width(piece + ch) > maxWidth) {
      extra += 1;
      piece = ch;
    } else piece += ch;
  }
  return { extra, rest: piece };
}

/**
 * How many lines `text` takes at `maxWidth` when broken the way text views
 * break: at its line breaks, then between words, and inside a word only
 * when the word alone is wider than the line. Blanks at a line's end do not
 * count against its width.
 */
export function countLines(text: string, maxWidth: number, width: (s: string) => number): number {
  if (!(maxWidth > 0)) return text === '' ? 1 : Number.POSITIVE_INFINITY;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let line = '';
    for (const word of paragraph.match(/\S+\s*|\s+/g) ?? []) {
      const candidate = line + word;
      if (width(candidate.trimEnd()) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line.trim() !== '') lines += 1;
      const bare = word.trimEnd();
      if (width(bare) > maxWidth) {
        const b = breakWord(bare, maxWidth, width);
        lines += b.extra;
        line = b.rest + word.slice(bare.length);
      } else line = word;
    }
  }
  return lines;
}
