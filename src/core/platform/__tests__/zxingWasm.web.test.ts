/** The page's own QR reader: its .wasm only ever from the app's own copy, and a failed load tried again. */
import { pageQrReader, type PageReaderModule } from '../zxingWasm.web';

type Overrides = { locateFile: (path: string, prefix: string) => string };

const OWN_WASM = '/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0123.wasm';

// The reader module as the page sees it: a load that fails while `offline`, and what its overrides were when.
const reader = {
  offline: false,
  overrides: null as Overrides | null,
  log: [] as string[],
};

const readerModule: PageReaderModule = {
  setZXingModuleOverrides: (o) => {
    reader.overrides = o;
    reader.log.push('set');
  },
  purgeZXingModule: () => {
    // Forgetting the loaded reader drops the overrides with it, back to the public CDN.
    reader.overrides = null;
    reader.log.push('purge');
  },
  prepareZXingModule: async ({ overrides }) => {
    reader.log.push(`load ${overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')}`);
    if (reader.offline) throw new Error('Failed to fetch');
  },
};

function load() {
  const r = pageQrReader(async () => readerModule, () => OWN_WASM);
  return { loadPageQrReaderModule: r.loadModule, preparePageQrReader: r.prepare };
}

beforeEach(() => {
  reader.offline = false;
  reader.overrides = null;
  reader.log = [];
});

it("points the module at the app's own .wasm before handing it out", async () => {
  const { loadPageQrReaderModule } = load();
  await loadPageQrReaderModule();
  expect(reader.log).toEqual(['set']);
  expect(reader.overrides?.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(OWN_WASM);
  expect(reader.overrides?.locateFile('other.js', 'https://cdn.example/')).toBe('https://cdn.example/other.js');
});

it('after a load that failed offline, forgets it with the own address put back at once, and loads again on the next call', async () => {
  const { preparePageQrReader } = load();
  const own = OWN_WASM;
  reader.offline = true;
  await expect(preparePageQrReader()).rejects.toThrow('Failed to fetch');
  expect(reader.log).toEqual(['set', `load ${own}`, 'purge', 'set']);
  expect(reader.overrides?.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(own);

  reader.offline = false;
  await expect(preparePageQrReader()).resolves.toBeUndefined();
  expect(reader.log.slice(4)).toEqual([`load ${own}`]);
  // Once ready it is not loaded again.
  await preparePageQrReader();
  expect(reader.log.slice(4)).toEqual([`load ${own}`]);
});
