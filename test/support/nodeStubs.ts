/**
 * For code run under plain Node (benchmarks, the crash-safety child): the
 * app's modules import React Native and Expo packages that only load inside
 * the app. These stand-ins are enough for the core services, whose devices
 * (database, secure storage, network, HTTP) are replaced before use.
 */
import * as nodeCrypto from 'crypto';
import Module from 'module';

const stubs: Record<string, unknown> = {
  'react-native': { Platform: { OS: 'node', select: (o: Record<string, unknown>) => o.default } },
  'expo-crypto': { getRandomValues: (a: Uint8Array<ArrayBuffer>) => nodeCrypto.getRandomValues(a) },
};

const loader = Module as unknown as { _load: (request: string, parent: unknown, isMain: boolean) => unknown };
const original = loader._load;
loader._load = function (request: string, parent: unknown, isMain: boolean) {
  if (request in stubs) return stubs[request];
  if (/^(expo-|@react-native-community\/|@react-native-async-storage\/)/.test(request)) return {};
  return original.call(this, request, parent, isMain);
};
