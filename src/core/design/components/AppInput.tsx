import React, { useId, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useNotifier } from '@/core/utils/ChangeNotifier';
import { AppColors, AppCurves, AppMotion, AppRadii, AppShadows, AppText } from '../tokens';
import { AppIcon } from './AppIcon';
import { Txt } from './AppTextView';
import { resolveTextStyle, useTextScale } from './AppTextScale';
import type { TextController } from './TextController';
import { useMounted } from '@/core/utils/useMounted';

/** A keyboard kind: the platform's, or a multi-line text keyboard. */
export type AppKeyboardType = KeyboardTypeOptions | 'multiline';

/** Filters one edit: gets the new and the previous text, returns the text to keep. */
export type InputFormatter = (next: string, previous: string) => string;

export interface AppInputProps {
  controller: TextController;
  label?: string;
  hint?: string;
  /** Hides the text (passwords); forces one line. */
  obscure?: boolean;
  keyboardType?: AppKeyboardType;
  textInputAction?: ReturnKeyTypeOptions;
  prefixIcon?: number;
  suffix?: React.ReactNode;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  maxLines?: number;
  autofillHints?: string[];
  /** Grey fill, no focus ring, no editing (date and time fields). */
  readOnly?: boolean;
  onTap?: () => void;
  inputFormatters?: InputFormatter[];
  /** A limit without a counter. */
  maxLength?: number;
  textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  autocorrect?: boolean;
  /**
   * The field's name for screen readers where its label is drawn outside it,
   * or where the drawn label alone does not say which field it is ("In" of
   * one session among three); `label` names it otherwise.
   */
  accessibilityLabel?: string;
  /** The text field itself, for moving the focus to it ("Next" of the field before). */
  inputRef?: React.Ref<TextInput>;
  testID?: string;
}

export interface InputMode {
  lines: number;
  keyboardType: KeyboardTypeOptions;
  multiline: boolean;
}

/** Lines and keyboard: an obscured field is always one line; a given keyboard kind always wins. */
export function inputMode(obscure: boolean, maxLines: number, keyboardType?: AppKeyboardType): InputMode {
  const lines = obscure ? 1 : Math.max(1, maxLines);
  const kind: AppKeyboardType = keyboardType ?? (lines === 1 ? 'default' : 'multiline');
  return {
    lines,
    keyboardType: kind === 'multiline' ? 'default' : kind,
    multiline: kind === 'multiline' || lines > 1,
  };
}

/** The input-purpose tokens a field may carry, as the browser names them. */
const AUTOFILL = new Set<string>([
  'username', 'password', 'new-password', 'current-password', 'email', 'url', 'name', 'tel', 'one-time-code',
  'tel-national', 'given-name', 'additional-name', 'family-name', 'honorific-suffix', 'bday', 'postal-code', 'street-address',
  'address-line1', 'address-level1', 'address-level2', 'address-level3', 'nickname', 'off',
]);

/** Browsers know no "password" token: there it is the saved password of the account. */
const WEB_AUTOFILL: Record<string, string> = { password: 'current-password' };

/**
 * The phone's names where the toolkit's own translation misses: it makes a
 * first address line the region and knows no address levels. A district has
 * no phone name at all and goes without.
 */
const PHONE_AUTOFILL: Record<string, string | undefined> = {
  'address-line1': 'street-address',
  'address-level1': 'postal-address-region',
  'address-level2': 'postal-address-locality',
  'address-level3': undefined,
};

export function autoCompleteOf(hints: string[] | undefined, platform: string = Platform.OS): TextInputProps['autoComplete'] {
  const hint = hints?.find((h) => AUTOFILL.has(h));
  if (hint === undefined) return undefined;
  const table = platform === 'web' ? WEB_AUTOFILL : PHONE_AUTOFILL;
  const token = hint in table ? table[hint] : hint;
  return token as TextInputProps['autoComplete'];
}

const WEB = Platform.OS === 'web';

const stateTiming = { duration: AppMotion.state.duration, easing: Easing.bezier(...AppCurves.easeOutCubic) };
/** Browsers draw their own focus outline; the field draws its ring instead. */
const NO_OUTLINE = Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as object) : null;
const FIELD_LINE = 1.3;

export function AppInput({
  controller,
  label,
  hint,
  obscure = false,
  keyboardType,
  textInputAction,
  prefixIcon,
  suffix,
  onChanged,
  onSubmitted,
  maxLines = 1,
  autofillHints,
  readOnly = false,
  onTap,
  inputFormatters,
  maxLength,
  textCapitalization = 'none',
  autocorrect = true,
  inputRef,
  accessibilityLabel,
  testID,
}: AppInputProps) {
  useNotifier(controller);
  const labelId = `field-label-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [focused, setFocused] = useState(false);
  const mounted = useMounted();
  const scale = useTextScale();
  const mode = inputMode(obscure, maxLines, keyboardType);
  const ring = focused && !readOnly;

  const onFocusChange = (value: boolean) => {
    if (mounted.current && value !== focused) setFocused(value);
  };

  const onChangeText = (raw: string) => {
    const previous = controller.text;
    let next = raw;
    for (const f of inputFormatters ?? []) next = f(next, previous);
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    controller.setText(next);
    // A filter that refused the edit leaves the text unchanged; nothing to report.
    if (next !== previous) onChanged?.(next);
  };

  // A field shows its hint only while empty, so the hint's lighter weight can ride on the field's own style.
  const empty = controller.text === '';
  const fieldText = resolveTextStyle({ ...AppText.field, fontFamily: empty ? AppText.fieldHint.fontFamily : AppText.field.fontFamily }, scale);
  const lineHeight = fieldText.fontSize! * FIELD_LINE;
  const ringStyle = useAnimatedStyle(() => ({ opacity: withTiming(ring ? 1 : 0, stateTiming) }), [ring]);
  const outline = useAnimatedStyle(
    () => ({
      borderColor: withTiming(focused ? AppColors.brand : AppColors.borderStrong, stateTiming),
      borderWidth: withTiming(focused ? 1.5 : 1, stateTiming),
    }),
    [focused],
  );

  // A field that opens a picker: in the browser the field itself is the control (a button around
  // it would nest one control in another), so it opens on a click and on Enter or Space.
  const webPicker =
    WEB && readOnly && onTap
      ? ({
          onClick: onTap,
          onKeyPress: (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
            if (e.nativeEvent.key !== 'Enter' && e.nativeEvent.key !== ' ') return;
            e.preventDefault?.();
            onTap();
          },
          'aria-haspopup': 'dialog',
        } as object)
      : null;

  const nativePicker = onTap !== undefined && webPicker === null;

  const input = (
    <TextInput
      ref={inputRef}
      testID={testID}
      value={controller.text}
      onChangeText={onChangeText}
      onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text ?? controller.text)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      placeholder={hint}
      placeholderTextColor={AppColors.placeholder}
      secureTextEntry={obscure}
      keyboardType={mode.keyboardType}
      multiline={mode.multiline}
      numberOfLines={mode.multiline ? mode.lines : undefined}
      returnKeyType={textInputAction}
      // "Next" hands the focus on without dropping the keyboard in between.
      submitBehavior={textInputAction === 'next' && !mode.multiline ? 'submit' : undefined}
      autoComplete={autoCompleteOf(autofillHints)}
      editable={!readOnly}
      maxLength={maxLength}
      autoCapitalize={textCapitalization}
      autoCorrect={autocorrect}
      autoFocus={false}
      allowFontScaling={false}
      cursorColor={AppColors.brand}
      selectionColor={AppColors.brand}
      smartInsertDelete={obscure ? false : undefined}
      textAlignVertical={mode.multiline ? 'top' : 'center'}
      pointerEvents={readOnly && onTap && !WEB ? 'none' : undefined}
      // On the phone a picker field is one button that carries the label; the text inside it needs none.
      aria-labelledby={label !== undefined && accessibilityLabel === undefined && !nativePicker ? labelId : undefined}
      accessibilityLabel={label === undefined ? (accessibilityLabel ?? hint) : nativePicker ? undefined : accessibilityLabel}
      {...webPicker}
      style={[
        styles.input,
        fieldText,
        mode.multiline ? { height: lineHeight * mode.lines + 30, lineHeight } : null,
        NO_OUTLINE,
      ]}
    />
  );

  const box = (
    <View style={styles.boxWrap}>
      <View style={[styles.shadow, { boxShadow: AppShadows.hairline }]} pointerEvents="none" />
      <Animated.View style={[styles.shadow, { boxShadow: AppShadows.focusRing }, ringStyle]} pointerEvents="none" />
      <View style={[styles.box, { backgroundColor: readOnly ? AppColors.surface2 : AppColors.surface }]}>
        {prefixIcon !== undefined ? (
          <View style={styles.prefix}>
            <AppIcon icon={prefixIcon} size={20} color={focused ? AppColors.brand : AppColors.muted} />
          </View>
        ) : null}
        {input}
        {suffix !== undefined ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
      <Animated.View style={[styles.outline, outline]} pointerEvents="none" />
    </View>
  );

  return (
    <View style={styles.column}>
      {label !== undefined ? (
        <>
          <Txt nativeID={labelId} style={AppText.fieldLabel}>
            {label}
          </Txt>
          <View style={styles.gap8} />
        </>
      ) : null}
      {nativePicker ? (
        <Pressable onPress={onTap} accessibilityRole={readOnly ? 'button' : undefined} accessibilityLabel={readOnly ? (accessibilityLabel ?? label) : undefined}>
          {box}
        </Pressable>
      ) : (
        box
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  gap8: { height: 8 },
  boxWrap: { borderRadius: AppRadii.field },
  shadow: { ...StyleSheet.absoluteFill, borderRadius: AppRadii.field },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: AppRadii.field, overflow: 'hidden' },
  outline: { ...StyleSheet.absoluteFill, borderRadius: AppRadii.field },
  input: { flex: 1, minWidth: 0, paddingHorizontal: 16, paddingVertical: 15, margin: 0, textAlign: 'left' },
  prefix: { paddingLeft: 14, marginRight: -4 },
  suffix: { paddingRight: 8 },
});
