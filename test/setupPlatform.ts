// Every test starts on working stand-ins for the device's services:
// in-memory preferences and secure storage, no biometrics, real SQLite.
import { MemoryKeyValue, Preferences } from '../src/core/platform/Preferences';
import { MemorySecureBackend, SecureStore } from '../src/core/platform/SecureStore';
import { Biometrics } from '../src/core/platform/Biometrics';
import { Files } from '../src/core/platform/Files';
import { Network, TestNetwork } from '../src/core/platform/Network';
import { LocalDb } from '../src/core/services/LocalDb';
import { BetterSqliteDriver } from './support/BetterSqliteDriver';
import { NodeFileBackend } from './support/NodeFileBackend';

Preferences.setBackend(new MemoryKeyValue());
SecureStore.setBackend(new MemorySecureBackend());
Biometrics.setBackend({
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
});
Files.setBackend(new NodeFileBackend());
LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
// No interface up until a test says otherwise (Network.backend() as TestNetwork).
Network.setBackend(new TestNetwork());
