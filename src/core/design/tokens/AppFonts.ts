/**
 * The text family is registered once per weight: Android does not synthesise
 * weights for asset fonts, and browsers would fake bold on a face declared as
 * 400. Styles therefore name the weight's own family and never set fontWeight.
 */
export const AppFontFamily = 'InstrumentSans';

export type AppFontWeight = 400 | 500 | 600 | 700;

export const AppFontFiles = Object.freeze({
  400: 'InstrumentSans_400Regular',
  500: 'InstrumentSans_500Medium',
  600: 'InstrumentSans_600SemiBold',
  700: 'InstrumentSans_700Bold',
} as const);

/** Icon font families (regular and fill weights of the same glyph set). */
export const AppIconFamilies = Object.freeze({
  regular: 'Phosphor',
  fill: 'Phosphor-Fill',
} as const);

/**
 * The family for a weight. Accepts React Native's weight names too; anything
 * unknown falls to the nearest of the four weights.
 */
export function fontFamilyFor(weight: number | string | undefined): string {
  let w: number;
  if (weight === undefined || weight === 'normal') w = 400;
  else if (weight === 'bold') w = 700;
  else w = typeof weight === 'number' ? weight : parseInt(weight, 10);
  if (!Number.isFinite(w)) w = 400;
  if (w < 450) return AppFontFiles[400];
  if (w < 550) return AppFontFiles[500];
  if (w < 650) return AppFontFiles[600];
  return AppFontFiles[700];
}

/** The weight a family of ours stands for, or undefined for a foreign family. */
export function weightOfFamily(family: string | undefined): AppFontWeight | undefined {
  for (const w of [400, 500, 600, 700] as const) if (AppFontFiles[w] === family) return w;
  return undefined;
}
