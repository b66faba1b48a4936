import React from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * In the browser the gesture library needs no root of its own (a swipeable
 * row brings its own), so the app's root does not pull the library into the
 * first download.
 */
export function GestureRoot({ style, children }: { style?: ViewStyle; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
