export { AppColors, type AppColorName, type AppTone } from './AppColors';
export { AppText, atSize, type AppTextStyle, type AppTextName } from './AppText';
export { AppRadii } from './AppRadii';
export { AppShadows } from './AppShadows';
export { AppMotion, AppCurves } from './AppMotion';
export { AppInk } from './AppInk';
export {
  AppFontFamily,
  AppFontFiles,
  AppIconFamilies,
  fontFamilyFor,
  weightOfFamily,
  type AppFontWeight,
} from './AppFonts';
export { parseColor, formatColor, withOpacity, lerpColor, compositeOver, type Argb } from './colorMath';
export { AppIcons } from './AppIcons';
