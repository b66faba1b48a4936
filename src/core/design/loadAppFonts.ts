import { Platform } from 'react-native';
import * as Font from 'expo-font';
// One module per weight: the package's index also requires the italics, which no text uses,
// and every file it requires is bundled.
import { InstrumentSans_400Regular } from '@expo-google-fonts/instrument-sans/400Regular';
import { InstrumentSans_500Medium } from '@expo-google-fonts/instrument-sans/500Medium';
import { InstrumentSans_600SemiBold } from '@expo-google-fonts/instrument-sans/600SemiBold';
import { InstrumentSans_700Bold } from '@expo-google-fonts/instrument-sans/700Bold';
import { AppFontFiles, AppIconFamilies } from './tokens/AppFonts';

/** The app's font assets, keyed by the family names styles refer to. */
export const appFontAssets = {
  [AppFontFiles[400]]: InstrumentSans_400Regular,
  [AppFontFiles[500]]: InstrumentSans_500Medium,
  [AppFontFiles[600]]: InstrumentSans_600SemiBold,
  [AppFontFiles[700]]: InstrumentSans_700Bold,
  [AppIconFamilies.regular]: require('../../../assets/fonts/Phosphor.ttf'),
  [AppIconFamilies.fill]: require('../../../assets/fonts/Phosphor-Fill.ttf'),
} as const;

/** Long enough for a slow first web load; a stuck loader must not hold the app back for ever. */
const LOAD_LIMIT_MS = 15000;

let loading: Promise<boolean> | null = null;

/**
 * In the browser the faces are only declared by then and are fetched on first
 * use; fetch them now so the first screen paints in its own fonts.
 */
async function fetchWebFaces(): Promise<void> {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(Object.keys(appFontAssets).map((family) => document.fonts.load(`16px "${family}"`)));
}

/**
 * Loads the text and icon fonts once; the root awaits it before the first
 * screen so that icon glyphs never show as boxes. Resolves true when every
 * font is in; false when loading failed or took too long, in which case the
 * app starts anyway on the system font rather than not at all.
 */
export function loadAppFonts(): Promise<boolean> {
  if (!loading) {
    loading = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        console.warn('Fonts are taking too long to load; starting without them');
        resolve(false);
      }, LOAD_LIMIT_MS);
      Font.loadAsync(appFontAssets as Record<string, Font.FontSource>)
        .then(fetchWebFaces)
        .then(
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          (err: unknown) => {
            clearTimeout(timer);
            console.warn('Fonts could not be loaded:', err instanceof Error ? err.message : String(err));
            loading = null; // a later call may try again
            resolve(false);
          },
        );
    });
  }
  return loading;
}
