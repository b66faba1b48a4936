/*
 * Pins down the shared theme object: `build` hands back one deeply frozen instance, and chosen
 * colours and flags in it hold exact values. The last test walks the whole object, so a style
 * added anywhere in it is checked without being listed here.
 */
import { AppTheme } from '@/core/theme/AppTheme';
import { AppColors } from '@/core/design/tokens';

describe('AppTheme.build', () => {
  test('is built once and answers the same theme every time', () => {
    expect(AppTheme.build()).toBe(AppTheme.build());
  });

  test('is frozen all the way down', () => {
    const theme = AppTheme.build();
    expect(Object.isFrozen(theme)).toBe(true);
    expect(Object.isFrozen(theme.navigation.colors)).toBe(true);
    expect(Object.isFrozen(theme.dialog.container)).toBe(true);
    try {
      // The cast only gets past the type checker. The frozen object either throws or ignores the
      // write, so the assertion after the block is what decides.
      (theme.filledButton as { backgroundColor: string }).backgroundColor = '#000000';
    } catch {
      // strict mode throws; either way the value must not change
    }
    expect(theme.filledButton.backgroundColor).toBe(AppColors.brand);
  });

  test('a disabled filled button is grey with placeholder text, not a faded brand', () => {
    const b = AppTheme.build().filledButton;
    expect(b.backgroundColorDisabled).toBe('#F2F4F7');
    expect(b.textColorDisabled).toBe('#98A2B3');
  });

  test('the navigator gets the light page look and flat bars', () => {
    const t = AppTheme.build();
    expect(t.navigation.dark).toBe(false);
    expect(t.navigation.colors.background).toBe('#F5F6F8');
    expect(t.appBar.backgroundColor).toBe('#F5F6F8');
    expect(t.appBar.scrolledUnderElevation).toBe(0);
  });

  test('no theme text style asks the platform for a weight', () => {
    const styles: unknown[] = [];
    const walk = (v: unknown) => {
      if (v && typeof v === 'object') {
        // An object with a `fontFamily` key counts as a text style, however deep it sits.
        if ('fontFamily' in v) styles.push(v);
        Object.values(v).forEach(walk);
      }
    };
    walk(AppTheme.build());
    // Without this floor the loop below would pass on an empty list.
    expect(styles.length).toBeGreaterThan(20);
    for (const s of styles) {
      const fw = (s as { fontWeight?: string }).fontWeight;
      expect(fw === undefined || fw === 'normal').toBe(true);
    }
  });
});
