import React, { createContext, useContext } from 'react';
import { Platform, StyleSheet, Text, type GestureResponderEvent, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { AppColors } from '../tokens/AppColors';
import { AppText, type AppTextName } from '../tokens/AppText';
import { fontFamilyFor } from '../tokens/AppFonts';
import { resolveTextStyle, useTextScale } from './AppTextScale';

export interface AppTextViewProps extends Omit<TextProps, 'style' | 'allowFontScaling'> {
  /** A text token to start from; later `style` entries override it. */
  variant?: AppTextName;
  /** 400, 500, 600 or 700; picks the weight's font file. */
  weight?: 400 | 500 | 600 | 700;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
}

/** Running text where no token is named: 14 / 1.5 / textSecondary, regular. */
const DEFAULT_STYLE: TextStyle = {
  fontFamily: fontFamilyFor(400),
  fontSize: 14,
  lineHeight: 21,
  color: AppColors.textSecondary,
};

const { lineHeight: _defaultHeight, ...DEFAULT_STYLE_NO_HEIGHT } = DEFAULT_STYLE;

// Nested texts inherit from their parent, so only the outermost one lays down the defaults.
const InsideText = createContext(false);

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * In the browser a pressable text is only clicked: this lets the keyboard
 * press it too, Enter for a link and Enter or Space for a button, as the
 * browser does for its own links and buttons.
 */
export function textKeyHandler(
  role: string | undefined,
  onPress: ((e: GestureResponderEvent) => void) | undefined,
  platform: string = Platform.OS,
) {
  if (platform !== 'web' || onPress === undefined || (role !== 'link' && role !== 'button')) return null;
  return {
    onKeyDown: (e: WebKeyEvent) => {
      if (e.key !== 'Enter' && !(role === 'button' && e.key === ' ')) return;
      e.preventDefault();
      onPress(e as unknown as GestureResponderEvent);
    },
  };
}

/**
 * The one text view of the app. It applies the system text scale held to
 * 0.85–1.15 itself (the platform's own scaling is switched off, since there is
 * no global way to clamp it) and sets the font file for the weight.
 */
export function AppTextView({ variant, weight, style, children, ...rest }: AppTextViewProps) {
  const nested = useContext(InsideText);
  const scale = useTextScale();
  const own = StyleSheet.flatten([variant ? AppText[variant] : undefined, style]) as TextStyle | undefined;
  // The default line height belongs to the default size: a text that sets its own size keeps the
  // line height it gives, or the font's natural one, never 21 px of someone else's.
  const base = nested ? undefined : own?.fontSize === undefined ? DEFAULT_STYLE : DEFAULT_STYLE_NO_HEIGHT;
  const resolved = resolveTextStyle({ ...base, ...own }, scale, weight);
  const keys = textKeyHandler((rest.role ?? rest.accessibilityRole) as string | undefined, rest.onPress);
  return (
    <Text {...rest} {...keys} allowFontScaling={false} style={resolved}>
      {nested ? children : <InsideText.Provider value>{children}</InsideText.Provider>}
    </Text>
  );
}

/** Short name for `AppTextView`. */
export const Txt = AppTextView;
