import type { TextStyle } from 'react-native';
import { AppColors } from './AppColors';
import { fontFamilyFor, type AppFontWeight } from './AppFonts';

/**
 * A text style token. `fontFamily` already names the weight's font file; there
 * is deliberately no fontWeight (see AppFonts). `lineHeight` is size × height
 * and absent where the font's own line height is wanted.
 */
export type AppTextStyle = Readonly<
  Pick<TextStyle, 'fontFamily' | 'fontSize' | 'letterSpacing' | 'lineHeight' | 'color' | 'fontVariant'>
> & { readonly fontFamily: string; readonly fontSize: number };

function style(
  size: number,
  weight: AppFontWeight,
  letterSpacing: number,
  height: number | null,
  color: string | undefined,
  tabular = false,
): AppTextStyle {
  const s: { -readonly [K in keyof AppTextStyle]: AppTextStyle[K] } = {
    fontFamily: fontFamilyFor(weight),
    fontSize: size,
    letterSpacing,
  };
  if (height !== null) s.lineHeight = Math.round(size * height * 100) / 100;
  if (color !== undefined) s.color = color;
  if (tabular) s.fontVariant = ['tabular-nums'];
  return Object.freeze(s);
}

/**
 * Restyles a token at another size, keeping its height ratio
 * (e.g. section headers use sectionTitle at 16.5).
 */
export function atSize(token: AppTextStyle, size: number, height?: number): AppTextStyle {
  const s: { -readonly [K in keyof AppTextStyle]: AppTextStyle[K] } = { ...token, fontSize: size };
  if (height !== undefined) s.lineHeight = Math.round(size * height * 100) / 100;
  else if (token.lineHeight !== undefined) {
    s.lineHeight = Math.round((token.lineHeight / token.fontSize) * size * 100) / 100;
  }
  return Object.freeze(s);
}

export const AppText = Object.freeze({
  display: style(32, 700, -0.8, 1.1, AppColors.ink, true),
  pageTitle: style(26, 700, -0.6, 1.15, AppColors.ink),
  sectionTitle: style(18, 700, -0.3, 1.25, AppColors.ink),
  title: style(15, 600, 0, 1.3, AppColors.ink),
  body: style(15, 400, 0, 1.5, AppColors.textSecondary),
  meta: style(13, 500, 0, 1.35, AppColors.muted),
  caption: style(12.5, 500, 0, 1.35, AppColors.muted),
  figure: style(15, 600, 0, null, AppColors.ink, true),
  label: style(13, 600, 0.1, null, AppColors.muted),
  /** Colour comes from the chip. */
  chip: style(12, 600, 0.1, null, undefined),
  field: style(15.5, 500, 0, null, AppColors.ink),
  fieldHint: style(15.5, 400, 0, null, AppColors.placeholder),
  fieldLabel: style(13.5, 600, 0, null, AppColors.text),
  search: style(15, 500, 0, null, AppColors.ink),
});

export type AppTextName = keyof typeof AppText;
