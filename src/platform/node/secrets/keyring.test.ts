import { randomUUID } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import { afterEach, describe, expect, it } from 'vitest';
import {
  UNREADABLE_MESSAGE,
  decryptString,
  encryptString,
  isEncryptionAvailable,
  keyringBackend,
  setSecretBackend,
} from './index.js';

// Entries of this test live under their own service name, never under the program's own key.
const SERVICE = 'Corvane-teste';
const account = `chave-${randomUUID()}`;
const entry = (name: string) => new AsyncEntry(SERVICE, name, { linux: { store: 'secret-service' } });

/** Whether a system keyring answers here: can a throwaway entry be written, read and removed? */
async function keyringReachable(): Promise<boolean> {
  const probe = `sonda-${randomUUID()}`;
  try {
    await entry(probe).setPassword('sonda');
    const read = await entry(probe).getPassword();
    await entry(probe).deletePassword();
    return read === 'sonda';
  } catch {
    return false;
  }
}

const reachable = await keyringReachable();

afterEach(async () => {
  setSecretBackend(null);
  if (reachable) await entry(account).deletePassword();
});

describe('the system keyring', () => {
  it.skipIf(!reachable)('holds the master key that protects and opens values across runs', async () => {
    setSecretBackend(keyringBackend(SERVICE, account));
    expect(await isEncryptionAvailable()).toBe(true);
    const token = await encryptString('1234');

    const stored = await entry(account).getPassword();
    expect(Buffer.from(stored ?? '', 'base64')).toHaveLength(32);

    // A later run: nothing in memory, the key comes back from the keyring.
    setSecretBackend(keyringBackend(SERVICE, account));
    expect(await decryptString(token)).toBe('1234');

    // With the key gone from the keyring a new one is made, and old values stay closed.
    await entry(account).deletePassword();
    setSecretBackend(keyringBackend(SERVICE, account));
    expect(await isEncryptionAvailable()).toBe(true);
    expect(await entry(account).getPassword()).not.toBe(stored);
    await expect(decryptString(token)).rejects.toThrow(new Error(UNREADABLE_MESSAGE));
  });
});
