import { useWindowDimensions, type TextStyle } from 'react-native';
import { fontFamilyFor, weightOfFamily } from '../tokens/AppFonts';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.15;

/** The system text scale held to 0.85–1.15, so layouts neither break nor shrink to unreadable. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The clamped system text scale, following changes of the system setting. */
export function useTextScale(): number {
  return clampTextScale(useWindowDimensions().fontScale);
}

/**
 * Applies the text scale and the family-per-weight rule to a flattened style:
 * sizes, line heights and letter spacing are multiplied by `scale`; a
 * fontWeight on one of our families (or on no family) becomes that weight's
 * own family and is then dropped, so that no platform fakes the weight.
 * A foreign family (the icon font, monospace) is left as it is.
 */
export function resolveTextStyle(style: TextStyle | undefined, scale: number, weight?: number): TextStyle {
  const out: TextStyle = { ...(style ?? {}) };
  const ours = out.fontFamily === undefined || weightOfFamily(out.fontFamily) !== undefined;
  const w = weight ?? out.fontWeight;
  if (ours && w !== undefined) {
    out.fontFamily = fontFamilyFor(w);
    delete out.fontWeight;
  }
  if (scale !== 1) {
    if (typeof out.fontSize === 'number') out.fontSize = out.fontSize * scale;
    if (typeof out.lineHeight === 'number') out.lineHeight = out.lineHeight * scale;
    if (typeof out.letterSpacing === 'number') out.letterSpacing = out.letterSpacing * scale;
  }
  return out;
}
