/*
 * Plays impact feedback through one shared backend, picked at the first impact unless one was set
 * before. Setting null makes the next impact pick again.
 */
import { Platform } from 'react-native';

export type ImpactStrength = 'heavy' | 'medium';

export interface HapticsBackend {
  impact(strength: ImpactStrength): void;
}

/** expo-haptics; the browser has none. A failing motor never disturbs the caller. */
function deviceBackend(): HapticsBackend {
  if (Platform.OS === 'web') return { impact: () => undefined };
  // Required only after the web check, so the browser never runs this module.
  const h = require('expo-haptics') as typeof import('expo-haptics');
  return {
    impact(strength) {
      const style = strength === 'heavy' ? h.ImpactFeedbackStyle.Heavy : h.ImpactFeedbackStyle.Medium;
      try {
        // The handler here takes a later rejection and the surrounding try a throw from the call
        // itself; the caller waits for neither.
        void h.impactAsync(style).catch(() => undefined);
      } catch {
        // no motor
      }
    },
  };
}

/** Remembers the impacts asked for, for tests. */
export class TestHaptics implements HapticsBackend {
  readonly impacts: ImpactStrength[] = [];
  impact(strength: ImpactStrength): void {
    this.impacts.push(strength);
  }
}

let backend: HapticsBackend | null = null;

export const Haptics = {
  setBackend(b: HapticsBackend | null): void {
    backend = b;
  },
  impact(strength: ImpactStrength): void {
    if (!backend) backend = deviceBackend();
    backend.impact(strength);
  },
};
