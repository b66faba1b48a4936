/*
 * Checks the font loader against a mocked expo-font: which families it registers, that overlapping
 * calls share one load, and that a rejected or endless load resolves to false instead of throwing.
 * Each test takes its own copy of the loader, so the outcome of one test can't answer the next.
 */
import * as Font from 'expo-font';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.MockedFunction<typeof Font.loadAsync>;

function freshLoader(): typeof import('@/core/design/loadAppFonts') {
  let mod!: typeof import('@/core/design/loadAppFonts');
  jest.isolateModules(() => {
    mod = require('@/core/design/loadAppFonts');
  });
  return mod;
}

beforeEach(() => loadAsync.mockReset());

test('registers one family per text weight and both icon weights, once', async () => {
  loadAsync.mockResolvedValue(undefined);
  const { loadAppFonts } = freshLoader();
  // Both calls start before either settles, so this covers a load still in flight, not just a
  // finished one.
  await expect(Promise.all([loadAppFonts(), loadAppFonts()])).resolves.toEqual([true, true]);
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys(loadAsync.mock.calls[0][0] as object).sort()).toEqual([
    'InstrumentSans_400Regular',
    'InstrumentSans_500Medium',
    'InstrumentSans_600SemiBold',
    'InstrumentSans_700Bold',
    'Phosphor',
    'Phosphor-Fill',
  ]);
});

test('a failed load does not stop start-up, and a later call tries again', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  loadAsync.mockRejectedValueOnce(new Error('asset missing')).mockResolvedValueOnce(undefined);
  const { loadAppFonts } = freshLoader();
  await expect(loadAppFonts()).resolves.toBe(false);
  await expect(loadAppFonts()).resolves.toBe(true);
});

test('a load that never ends gives up instead of holding the app back', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  loadAsync.mockReturnValue(new Promise(() => {}));
  const { loadAppFonts } = freshLoader();
  // The clock must be faked before this call, or advancing it would not reach the loader's
  // timeout.
  const p = loadAppFonts();
  jest.advanceTimersByTime(60000);
  await expect(p).resolves.toBe(false);
  jest.useRealTimers();
});
