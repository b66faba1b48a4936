/** On the phone the platform's own scanner reads codes; there is no WebAssembly reader to set up. */
export function loadPageQrReaderModule(): Promise<void> {
  return Promise.resolve();
}

/** On the phone the platform's own scanner reads codes; there is no WebAssembly reader to set up. */
export function preparePageQrReader(): Promise<void> {
  return Promise.resolve();
}

/** On the phone there is no served WebAssembly reader. */
export function bundledQrReaderUri(): string {
  return '';
}
