import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppColors, AppRadii, AppShadows } from '../tokens';
import { CARD_PRESS, PressFeedback } from './PressFeedback';
import { SquircleBorder, squircleRadius } from './SquircleBorder';

type Insets = number | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

export interface AppCardProps {
  children?: React.ReactNode;
  /** Space between the card's edge and the content. */
  padding: Insets;
  /** Given: the card is tappable and gives press feedback. */
  onTap?: () => void;
  /** False: a hairline shadow; true: the deeper two-layer one. */
  raised?: boolean;
  radius?: number;
  color?: string;
  /** Placement within the parent (margins, flex). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * The card's outer size, when the caller knows it (rows of a long list):
   * the card takes its width and draws its outline at that size at once
   * instead of measuring itself, which costs a layout pass per card. Its
   * height stays its content's (with the style's least height), so a caller
   * that learns from the card's layout what height it needs sees the
   * content's and not the height it gave.
   */
  size?: { width: number; height: number };
}

export function insetsStyle(p: Insets): ViewStyle {
  if (typeof p === 'number') return { padding: p };
  return {
    paddingLeft: p.left ?? p.horizontal ?? 0,
    paddingRight: p.right ?? p.horizontal ?? 0,
    paddingTop: p.top ?? p.vertical ?? 0,
    paddingBottom: p.bottom ?? p.vertical ?? 0,
  };
}

const SIDE_WIDTH = 1;

/** The card's smooth-cornered fill and hairline; drawn again only when its size or colour changes. */
const CardOutline = React.memo(function CardOutline({ width, height, radius, color }: { width: number; height: number; radius: number; color: string }) {
  const border = new SquircleBorder(radius, { color: AppColors.border, width: SIDE_WIDTH, style: 'solid' });
  return (
    <Svg pointerEvents="none" style={[styles.stroke, { width: width + 1, height: height + 1 }]} width={width + 1} height={height + 1}>
      <Path
        d={border.outerPath({ left: 0.5, top: 0.5, right: width + 0.5, bottom: height + 0.5 })}
        fill={color}
        stroke={border.side.color}
        strokeWidth={border.side.width}
      />
    </Svg>
  );
});

/**
 * The content card: white, smooth-cornered, hairline border. The card does
 * not clip its content; a photo or coloured header clips itself.
 */
export function AppCard({ children, padding, onTap, raised = false, radius = AppRadii.card, color = AppColors.surface, style, testID, accessibilityLabel, size: given }: AppCardProps) {
  const [measured, setSize] = useState<{ w: number; h: number } | null>(null);
  const size = given ? { w: given.width, h: given.height } : measured;
  const r = size ? squircleRadius(size.w, size.h, radius) : radius;

  const body = (
    <View
      style={[
        styles.card,
        // Until the card is measured the platform draws it; then the squircle takes over.
        size ? styles.transparent : { backgroundColor: color, borderColor: AppColors.border },
        { borderRadius: r, boxShadow: raised ? AppShadows.raised : AppShadows.hairline },
        insetsStyle(padding),
        given ? { width: given.width } : null,
        onTap ? null : style,
      ]}
      onLayout={
        given
          ? undefined
          : (e) => {
              const { width, height } = e.nativeEvent.layout;
              if (!measured || measured.w !== width || measured.h !== height) setSize({ w: width, h: height });
            }
      }
      testID={onTap ? undefined : testID}
      accessibilityLabel={onTap ? undefined : accessibilityLabel}
    >
      {size ? <CardOutline width={size.w} height={size.h} radius={radius} color={color} /> : null}
      {children}
    </View>
  );
  if (!onTap) return body;
  return (
    <PressFeedback onPress={onTap} look={CARD_PRESS} style={style} testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      {body}
    </PressFeedback>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: SIDE_WIDTH },
  transparent: { backgroundColor: 'transparent', borderColor: 'transparent' },
  // Absolute children start inside the border; the outline itself is the
  // outer edge, and its stroke is centred on it, so half lies outside.
  stroke: { position: 'absolute', left: -SIDE_WIDTH - 0.5, top: -SIDE_WIDTH - 0.5 },
});
