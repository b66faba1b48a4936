/**
 * Shadows as `boxShadow` style values ("x y blur spread colour", layers
 * comma-separated). The raised shadow's negative spread and the focus ring's
 * pure spread cannot be expressed with the legacy shadow or elevation props.
 * Use as `{ boxShadow: AppShadows.raised }`.
 */
export const AppShadows = Object.freeze({
  hairline: '0px 1px 2px 0px #1018280D',
  raised: '0px 12px 24px -4px #10182814, 0px 4px 8px -2px #10182808',
  brandGlow: '0px 4px 12px 0px #2F5BEA29',
  accentGlow: '0px 3px 10px 0px #2F5BEA33',
  /** Brand at opacity 0.14 (alpha 0x24), spread only. */
  focusRing: '0px 0px 0px 4px #2F5BEA24',
  none: 'none',
} as const);
