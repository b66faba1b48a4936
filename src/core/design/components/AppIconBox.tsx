/*
 * Centres an icon on a square tile, using one tone at full strength for the glyph and at 0.1 for
 * the background.
 */
import React from 'react';
import { View } from 'react-native';
import { withOpacity } from '../tokens';
import { AppIcon } from './AppIcon';

export interface AppIconBoxProps {
  icon: number;
  tone: string;
  /** Side of the tile. */
  size: number;
  iconSize: number;
  filled?: boolean;
  testID?: string;
}

/** A tinted rounded tile holding one icon. */
export function AppIconBox({ icon, tone, size, iconSize, filled, testID }: AppIconBoxProps) {
  // The corner radius follows the side, so a tile of 50 gets 16; the icon's size is set separately
  // and does not follow.
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.32,
        backgroundColor: withOpacity(tone, 0.1),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon icon={icon} size={iconSize} color={tone} filled={filled} />
    </View>
  );
}
