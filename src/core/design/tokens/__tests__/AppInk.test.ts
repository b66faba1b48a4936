import { AppColors, AppInk, compositeOver, withOpacity } from '@/core/design/tokens';

describe('AppInk.onTint', () => {
  test.each([
    ['danger', AppColors.danger, '#AD2822'],
    ['warning', AppColors.warning, '#AF560B'],
    ['success', AppColors.success, '#09794B'],
    ['info', AppColors.info, '#145DC3'],
    ['brand', AppColors.brand, '#284CBF'],
    ['textSecondary', AppColors.textSecondary, '#3B4759'],
    ['muted', AppColors.muted, '#535D71'],
  ])('%s gives %s', (_name, tone, expected) => {
    expect(AppInk.onTint(tone)).toBe(expected);
  });

  test('ink stays ink', () => {
    expect(AppInk.onTint(AppColors.ink)).toBe(AppColors.ink);
  });

  test('a translucent tone blends its alpha 22 % toward opaque', () => {
    // alpha 0x00 -> 0.22 * 255 = 56.1 -> 0x38; alpha 0x80 -> 128 + 127 * 0.22 = 155.94 -> 0x9C
    expect(AppInk.onTint('#D92D2000')).toBe('#AD282238');
    expect(AppInk.onTint('#D92D2080')).toBe('#AD28229C');
  });

  test('rejects a malformed colour instead of producing garbage', () => {
    expect(() => AppInk.onTint('red')).toThrow(/colour/);
  });
});

describe('colour helpers', () => {
  test('opacity replaces the alpha rather than multiplying it', () => {
    expect(withOpacity(AppColors.scrim, 1)).toBe('#101828');
    expect(withOpacity(AppColors.brand, 0.14)).toBe('#2F5BEA24');
  });

  test('a tint composited over white is opaque', () => {
    // 0.10 of #475467 over white: 255 - (255 - 0x47) * 0.1 = 236.6 -> 0xED, ...
    expect(compositeOver(AppColors.textSecondary, 0.1, '#FFFFFF')).toBe('#EDEEF0');
  });
});
