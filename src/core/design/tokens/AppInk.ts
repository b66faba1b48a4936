import { AppColors } from './AppColors';
import { lerpColor } from './colorMath';

/** Weight of the blend toward ink for text on a tint. */
const ON_TINT_WEIGHT = 0.22;

export const AppInk = Object.freeze({
  /**
   * The text or icon colour for a surface tinted with `tone`: the tone moved
   * 22 % of the way toward ink on every channel, alpha included, each channel
   * rounded to 8 bits.
   */
  onTint(tone: string): string {
    return lerpColor(tone, AppColors.ink, ON_TINT_WEIGHT);
  },
});
