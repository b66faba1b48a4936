import { Easing, type EasingFunction } from 'react-native';

/** Cubic-bezier control points, for animation libraries that take their own easing. */
export const AppCurves = Object.freeze({
  easeOutCubic: [0.215, 0.61, 0.355, 1] as const,
  easeOut: [0, 0, 0.58, 1] as const,
  easeInOut: [0.42, 0, 0.58, 1] as const,
  linear: [0, 0, 1, 1] as const,
});

const easeOutCubic: EasingFunction = Easing.bezier(...AppCurves.easeOutCubic);
const easeOut: EasingFunction = Easing.bezier(...AppCurves.easeOut);
const easeInOut: EasingFunction = Easing.bezier(...AppCurves.easeInOut);

export const AppMotion = Object.freeze({
  /** Press feedback of buttons and tappable cards. */
  press: Object.freeze({ duration: 120, scaleEasing: easeOutCubic, opacityEasing: Easing.linear }),
  /** Fill, border, size and text-style changes. */
  state: Object.freeze({ duration: 200, easing: easeOutCubic }),
  /** `FadeSlideIn`: rises from 18 px below while fading in. */
  entrance: Object.freeze({ duration: 480, slideEasing: easeOutCubic, fadeEasing: easeOut, offset: 18 }),
  /** `SkeletonLoader` sweep, repeating. */
  shimmer: Object.freeze({ duration: 1400, easing: easeInOut, repeat: true }),
});
