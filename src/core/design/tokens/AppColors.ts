/**
 * The app's colour palette. Opaque colours are #RRGGBB; translucent ones are
 * #RRGGBBAA (React Native and browsers both read the 8-digit form).
 */
export const AppColors = Object.freeze({
  ink: '#101828',
  ink2: '#1D2939',
  text: '#344054',
  textSecondary: '#475467',
  muted: '#667085',
  placeholder: '#98A2B3',
  borderStrong: '#D0D5DD',
  border: '#EAECF0',
  surface: '#FFFFFF',
  surface2: '#F2F4F7',
  page: '#F5F6F8',
  brand: '#2F5BEA',
  brandDeep: '#1F45C4',
  brandTint: '#EEF2FE',
  danger: '#D92D20',
  warning: '#DC6803',
  success: '#079455',
  info: '#1570EF',
  /** Ink at alpha 0x66: dialog barrier and sheet scrim. */
  scrim: '#10182866',
} as const);

export type AppColorName = keyof typeof AppColors;

/** The colours a tinted component's `tone` may take. */
export type AppTone =
  | typeof AppColors.danger
  | typeof AppColors.warning
  | typeof AppColors.success
  | typeof AppColors.info
  | typeof AppColors.brand
  | typeof AppColors.muted
  | typeof AppColors.textSecondary;
