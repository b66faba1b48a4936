/*
 * Turns the design tokens into one nested, read-only description of how the app's components look.
 * The builder assembles it with two small helpers, one for text styles and one for a shared
 * border, and its return value also defines the exported theme type. The first call to
 * AppTheme.build runs the builder, freezes the result throughout and keeps it in a module
 * variable; later calls return that same object. To change the look, edit the builder, since the
 * finished object cannot be altered.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { AppColors } from '../design/tokens/AppColors';
import { AppRadii } from '../design/tokens/AppRadii';
import { AppShadows } from '../design/tokens/AppShadows';
import { AppMotion } from '../design/tokens/AppMotion';
import { fontFamilyFor } from '../design/tokens/AppFonts';

/**
 * React Native has no material theme, so the theme is a description that our
 * own components (dialogs, sheets, snack bar, switches, pickers, progress
 * indicators) and the navigator read. Text styles here name the weight's own
 * font file and never a fontWeight (see AppFonts).
 */

type Text = Readonly<TextStyle>;
/**
 * Containers are cast to this type, which widens them to a general view style: a reader of the
 * theme sees each property as optional instead of the literal value set here.
 */
type Box = Readonly<ViewStyle>;

/**
 * The height is a multiple of the font size, not a distance. For the dialog content, size 15 with
 * height 1.5 gives a lineHeight of 22.5. Without a height no lineHeight is set and the font's own
 * spacing applies.
 */
function text(size: number, weight: 400 | 500 | 600 | 700, color?: string, letterSpacing = 0, height?: number): Text {
  const s: TextStyle = { fontFamily: fontFamilyFor(weight), fontSize: size, letterSpacing };
  // The key is left out, not set to undefined, so that merging this style over another cannot wipe
  // out a colour already there.
  if (color !== undefined) s.color = color;
  // Rounded to two decimals, which removes floating-point tails from the product; 12.5 × 1.4 gives
  // 17.5.
  if (height !== undefined) s.lineHeight = Math.round(size * height * 100) / 100;
  return s;
}

/**
 * Spread into cards, chips and menus, so one edit changes the outline of all of them. The width is
 * one layout unit, not the thinnest line the screen can draw.
 */
const hairline: Box = { borderWidth: 1, borderStyle: 'solid', borderColor: AppColors.border };

/**
 * The return type is inferred on purpose of use: AppThemeData is taken from it, so adding,
 * renaming or removing a key here changes the type that components compile against.
 */
function makeTheme() {
  // The navigator's four font slots select the weight through the family: bold takes the 600 file
  // and heavy the 700 file. Each fontWeight stays 'normal', because asking for a heavier weight as
  // well could make the platform thicken or replace a font that already has it.
  const navigation: NavigationTheme = {
    dark: false,
    colors: {
      primary: AppColors.brand,
      background: AppColors.page,
      card: AppColors.page,
      text: AppColors.ink,
      border: AppColors.border,
      notification: AppColors.danger,
    },
    fonts: {
      regular: { fontFamily: fontFamilyFor(400), fontWeight: 'normal' },
      medium: { fontFamily: fontFamilyFor(500), fontWeight: 'normal' },
      bold: { fontFamily: fontFamilyFor(600), fontWeight: 'normal' },
      heavy: { fontFamily: fontFamilyFor(700), fontWeight: 'normal' },
    },
  };

  /** The colour roles that differ from a seed-generated light scheme of the brand colour. */
  const colors = {
    primary: AppColors.brand,
    onPrimary: '#FFFFFF',
    primaryContainer: AppColors.brandTint,
    onPrimaryContainer: AppColors.brandDeep,
    secondary: AppColors.text,
    onSecondary: '#FFFFFF',
    secondaryContainer: AppColors.surface2,
    onSecondaryContainer: AppColors.ink,
    surface: '#FFFFFF',
    onSurface: AppColors.ink,
    onSurfaceVariant: AppColors.textSecondary,
    shadow: AppColors.ink,
    scrim: AppColors.scrim,
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F9FAFB',
    surfaceContainer: AppColors.surface2,
    surfaceContainerHigh: AppColors.surface2,
    surfaceContainerHighest: AppColors.border,
    surfaceTint: 'transparent',
    outline: AppColors.borderStrong,
    outlineVariant: AppColors.border,
    error: AppColors.danger,
    onError: '#FFFFFF',
    errorContainer: '#FEF3F2',
    onErrorContainer: '#B42318',
  } as const;

  // Carries no colour because the filled, outlined and text buttons share it and each keeps
  // separate colours for its enabled and disabled states. All three hold the same object.
  const buttonLabel = text(15, 600, undefined, 0);

  // Eight-digit colours put the alpha last: #1018280A has alpha 0A, 10 of 255 or about 4 %, and 0F
  // is about 6 %. Labels without a colour, such as those of the buttons and segments, need the
  // component to add one for its state. Shadows and motion are the token objects themselves, not
  // copies, so freezing the theme reaches them for every other importer too. The closing const
  // assertion keeps literal types and makes the properties read-only for the compiler.
  return {
    navigation,
    colors,
    /** Duration of a theme change; the theme never changes, but the root hands it on. */
    animationDuration: 200,
    fontFamily: 'InstrumentSans',
    scaffoldBackground: AppColors.page,
    canvasColor: AppColors.page,
    highlightColor: '#1018280A',
    splashColor: '#1018280F',
    dividerColor: AppColors.border,
    icon: { size: 22, color: AppColors.text },

    appBar: {
      backgroundColor: AppColors.page,
      foregroundColor: AppColors.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      iconSize: 22,
      iconColor: AppColors.ink,
      actionIconColor: AppColors.text,
      centerTitle: false,
      titleSpacing: 4,
      title: text(17, 600, AppColors.ink, -0.2),
    },
    iconButton: { color: AppColors.text, highlightColor: '#1018280F' },
    card: { backgroundColor: AppColors.surface, borderRadius: AppRadii.card, margin: 0, ...hairline } as Box,
    navigationBar: {
      height: 68,
      backgroundColor: AppColors.surface,
      indicatorColor: AppColors.brandTint,
      indicatorRadius: AppRadii.pill,
      label: text(12, 500, AppColors.muted),
      labelSelected: text(12, 600, AppColors.ink),
      iconSize: 24,
      iconColor: AppColors.muted,
      iconColorSelected: AppColors.brand,
    },
    filledButton: {
      label: buttonLabel,
      backgroundColor: AppColors.brand,
      backgroundColorDisabled: AppColors.surface2,
      textColor: '#FFFFFF',
      textColorDisabled: AppColors.placeholder,
      paddingHorizontal: 20,
      paddingVertical: 12,
      minWidth: 64,
      minHeight: 46,
      borderRadius: AppRadii.pill,
    },
    outlinedButton: {
      label: buttonLabel,
      backgroundColor: AppColors.surface,
      textColor: AppColors.text,
      textColorDisabled: AppColors.placeholder,
      borderColor: AppColors.borderStrong,
      borderWidth: 1,
      paddingHorizontal: 20,
      paddingVertical: 12,
      minWidth: 64,
      minHeight: 46,
      borderRadius: AppRadii.pill,
    },
    textButton: {
      label: buttonLabel,
      textColor: AppColors.brand,
      textColorDisabled: AppColors.placeholder,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: AppRadii.pill,
    },
    segmentedButton: {
      label: text(13.5, 600),
      backgroundColor: AppColors.surface,
      backgroundColorSelected: AppColors.brandTint,
      textColor: AppColors.text,
      textColorSelected: AppColors.brandDeep,
      borderColor: AppColors.borderStrong,
      borderWidth: 1,
      borderRadius: AppRadii.pill,
    },
    chip: {
      backgroundColor: AppColors.surface,
      backgroundColorDisabled: AppColors.surface2,
      backgroundColorSelected: AppColors.brandTint,
      checkmarkColor: AppColors.brandDeep,
      paddingHorizontal: 8,
      paddingVertical: 6,
      borderRadius: AppRadii.pill,
      label: text(13, 600, AppColors.text),
      secondaryLabel: text(13, 600, AppColors.brandDeep),
      iconSize: 16,
      iconColor: AppColors.textSecondary,
      ...hairline,
    },
    /** For fields that do not draw their own decoration. */
    inputDecoration: {
      backgroundColor: AppColors.surface,
      paddingHorizontal: 16,
      paddingVertical: 15,
      borderRadius: AppRadii.field,
      label: text(15, 500, AppColors.muted),
      floatingLabel: text(14, 600, AppColors.brand),
      helper: text(12.5, 400, AppColors.muted),
      hint: text(15, 400, AppColors.placeholder),
      error: text(12.5, 500, AppColors.danger),
      iconColor: AppColors.muted,
      border: { width: 1, color: AppColors.borderStrong },
      borderDisabled: { width: 1, color: AppColors.border },
      borderFocused: { width: 1.5, color: AppColors.brand },
      borderError: { width: 1, color: AppColors.danger },
      borderFocusedError: { width: 1.5, color: AppColors.danger },
    },
    listTile: {
      borderRadius: AppRadii.field,
      iconColor: AppColors.textSecondary,
      title: text(15, 600, AppColors.ink),
      subtitle: text(13, 500, AppColors.muted),
      paddingHorizontal: 16,
      paddingVertical: 0,
    },
    snackBar: {
      container: {
        backgroundColor: AppColors.ink,
        borderRadius: AppRadii.field,
        marginHorizontal: 16,
        marginBottom: 16,
      } as Box,
      content: text(14, 500, '#FFFFFF'),
      actionColor: '#9DB5FF',
      /** Shown for this long unless the user acts first. */
      durationMs: 4000,
      durationWithActionMs: 6000,
    },
    floatingActionButton: {
      backgroundColor: AppColors.brand,
      foregroundColor: '#FFFFFF',
      borderRadius: AppRadii.pill,
      boxShadow: '0px 1px 3px 0px #1018284D, 0px 1px 2px 0px #10182826',
      label: text(15, 600, '#FFFFFF'),
    },
    dialog: {
      barrierColor: AppColors.scrim,
      container: {
        backgroundColor: AppColors.surface,
        borderRadius: AppRadii.sheet,
        padding: 24,
        minWidth: 280,
        maxWidth: 560,
      } as Box,
      title: text(19, 700, AppColors.ink, -0.3),
      content: text(15, 400, AppColors.textSecondary, 0, 1.5),
    },
    bottomSheet: {
      barrierColor: AppColors.scrim,
      container: {
        backgroundColor: AppColors.surface,
        borderTopLeftRadius: AppRadii.sheet,
        borderTopRightRadius: AppRadii.sheet,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
        overflow: 'hidden',
      } as Box,
      dragHandle: { width: 36, height: 4, borderRadius: 2, backgroundColor: AppColors.borderStrong } as Box,
    },
    popupMenu: {
      container: {
        backgroundColor: AppColors.surface,
        borderRadius: AppRadii.field,
        boxShadow: '0px 4px 12px 0px #10182833',
        ...hairline,
      } as Box,
      item: text(14.5, 500, AppColors.ink2),
    },
    menu: { container: { backgroundColor: AppColors.surface, borderRadius: AppRadii.field, ...hairline } as Box },
    tabBar: {
      indicatorColor: AppColors.brand,
      dividerColor: AppColors.border,
      labelSelected: text(14, 600, AppColors.ink),
      label: text(14, 500, AppColors.muted),
    },
    switch: {
      thumbColor: '#FFFFFF',
      trackColorOn: AppColors.brand,
      trackColorOff: AppColors.border,
    },
    checkbox: {
      fillSelected: AppColors.brand,
      fill: AppColors.surface,
      borderRadius: AppRadii.checkbox,
      borderWidth: 1.5,
      borderColor: AppColors.borderStrong,
    },
    radio: { colorSelected: AppColors.brand, color: AppColors.borderStrong },
    progressIndicator: { color: AppColors.brand, linearTrackColor: AppColors.border, circularTrackColor: 'transparent' },
    tooltip: {
      container: { backgroundColor: AppColors.ink, borderRadius: AppRadii.tooltip } as Box,
      text: text(12.5, 500, '#FFFFFF'),
    },
    datePicker: {
      backgroundColor: AppColors.surface,
      borderRadius: AppRadii.sheet,
      headerColor: AppColors.ink,
      dividerColor: AppColors.border,
    },
    timePicker: { backgroundColor: AppColors.surface, borderRadius: AppRadii.sheet },
    divider: { color: AppColors.border, space: 1, thickness: 1 },
    /** Named text roles for text that no token names. */
    textTheme: {
      displaySmall: text(34, 700, AppColors.ink, -0.8),
      headlineMedium: text(28, 700, AppColors.ink, -0.6),
      headlineSmall: text(24, 700, AppColors.ink, -0.4),
      titleLarge: text(20, 700, AppColors.ink, -0.3),
      titleMedium: text(16, 600, AppColors.ink),
      titleSmall: text(14, 600, AppColors.ink),
      bodyLarge: text(16, 400, AppColors.text, 0, 1.5),
      bodyMedium: text(14, 400, AppColors.textSecondary, 0, 1.5),
      bodySmall: text(12.5, 400, AppColors.muted, 0, 1.4),
      labelLarge: text(14, 600),
      labelMedium: text(12.5, 600, AppColors.textSecondary),
      labelSmall: text(11.5, 600, AppColors.muted),
    },
    shadows: AppShadows,
    motion: AppMotion,
  } as const;
}

/** Read-only by type and frozen at run time. */
export type AppThemeData = ReturnType<typeof makeTheme>;

/**
 * Freezes a value and what it contains, then returns the same reference, not a copy. Primitives,
 * null and functions pass through untouched. An object that is already frozen counts as done and
 * its contents are not visited, which saves work on shared parts such as the button label.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending matters: if an object led back to itself, the check above would
    // find it frozen and stop the recursion.
    Object.freeze(value);
    for (const v of Object.values(value as object)) deepFreeze(v);
  }
  return value;
}

/**
 * Null until the first build. It sits outside the exported object because that object is frozen
 * and could not hold a value assigned later.
 */
let built: AppThemeData | null = null;

/**
 * Freezing the wrapper prevents build from being replaced at run time; the module variable it
 * fills stays assignable.
 */
export const AppTheme = Object.freeze({
  /**
   * The app's one theme. Built on the first call and frozen; every later call
   * answers the same object, so re-rendering the root never re-creates it.
   */
  build(): AppThemeData {
    // The assignment comes after both steps, so if building or freezing throws, nothing half-made
    // is kept and the next call starts again.
    if (!built) built = deepFreeze(makeTheme());
    return built;
  },
});
