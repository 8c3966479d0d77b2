/*
 * Checks the protection of short texts with a key kept in a key holder, such as the system
 * keyring. Each test installs a holder in memory or one that fails, then encrypts and decrypts
 * through the public functions and looks at the holder's value and counters. The module under test
 * keeps the key between calls, and installing a holder again makes it forget that key, which is
 * how the tests imitate a new run or another computer. Two messages are kept apart throughout: one
 * for a store that cannot be used, one for a token that cannot be opened.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SECRET_STORE_ENV,
  UNAVAILABLE_MESSAGE,
  UNREADABLE_MESSAGE,
  decryptString,
  encryptString,
  isEncryptionAvailable,
  setSecretBackend,
  type SecretBackend,
} from './index.js';

/** A key holder in memory, counting how often it is asked. */
function memoryBackend(initial: string | null = null) {
  // Tests keep this object to inspect the counters, and pass its value to a second holder to stand
  // for the same keyring in a later run.
  const holder = {
    value: initial,
    reads: 0,
    writes: 0,
    async get() {
      holder.reads++;
      // Waiting one turn of the event loop keeps the read pending long enough for calls started
      // together to overlap.
      await new Promise((resolve) => setImmediate(resolve));
      return holder.value;
    },
    async set(value: string) {
      holder.writes++;
      // The value appears only after the wait, so a second reader arriving during the write would
      // still find the old one.
      await new Promise((resolve) => setImmediate(resolve));
      holder.value = value;
    },
  };
  return holder;
}

function failingBackend(): SecretBackend {
  return {
    get: () => Promise.reject(new Error('sem barramento')),
    set: () => Promise.reject(new Error('sem barramento')),
  };
}

/** Flips one bit of the token's binary payload at `offset` (negative counts from the end). */
function tamper(token: string, offset: number): string {
  // Dropping the four characters of the prefix leaves the base64 payload. With 40 bytes, an offset
  // of -1 becomes index 39; a Buffer does not count negative indexes from the end by itself.
  const bytes = Buffer.from(token.slice('cv1:'.length), 'base64');
  // XOR with 1 is sure to change the byte while the payload keeps its length, so a rejection comes
  // from the content and not from the size.
  bytes[offset < 0 ? bytes.length + offset : offset] ^= 0x01;
  return 'cv1:' + bytes.toString('base64');
}

const newKey = () => randomBytes(32).toString('base64');

// The module's holder and the environment outlive a test, so both are put back; null selects the
// system keyring again.
afterEach(() => {
  vi.unstubAllEnvs();
  setSecretBackend(null);
});

describe('with a key holder that answers', () => {
  it.each(['1234', 'senha com acentuação, ç e 🎵', '', 'x'.repeat(10_000)])(
    'turns %j into a text token and back',
    async (plain) => {
      setSecretBackend(memoryBackend());
      expect(await isEncryptionAvailable()).toBe(true);
      const token = await encryptString(plain);
      expect(token).toMatch(/^cv1:[A-Za-z0-9+/]+=*$/);
      // Every string contains the empty string, so this check would fail for the empty case and is
      // skipped there.
      if (plain) expect(token).not.toContain(plain);
      expect(await decryptString(token)).toBe(plain);
    },
  );

  // Equal tokens would show that two stored secrets are the same text; both still have to decrypt.
  it('gives a different token each time for the same text', async () => {
    setSecretBackend(memoryBackend());
    const first = await encryptString('token-da-conta');
    const second = await encryptString('token-da-conta');
    expect(first).not.toBe(second);
    expect(await decryptString(first)).toBe('token-da-conta');
    expect(await decryptString(second)).toBe('token-da-conta');
  });

  it('creates one random 32-byte key on first use and reads it again in a later run', async () => {
    const holder = memoryBackend();
    setSecretBackend(holder);
    const token = await encryptString('4321');
    expect(holder.writes).toBe(1);
    expect(Buffer.from(holder.value ?? '', 'base64')).toHaveLength(32);

    // A later run of the program: nothing in memory, the same keyring.
    const later = memoryBackend(holder.value);
    // Installing the second holder clears the key in memory, so the decryption below can only
    // succeed with the key read from the stored value.
    setSecretBackend(later);
    expect(await decryptString(token)).toBe('4321');
    expect(later.writes).toBe(0);
    expect(later.value).toBe(holder.value);
  });

  // Three first uses start before the read has finished and must share it; the later calls use the
  // key in memory, so the count stays at 1.
  it('reads the keyring once and keeps the key in memory', async () => {
    const holder = memoryBackend(newKey());
    setSecretBackend(holder);
    await Promise.all([isEncryptionAvailable(), encryptString('a'), encryptString('b')]);
    expect(await decryptString(await encryptString('c'))).toBe('c');
    expect(holder.reads).toBe(1);
  });

  // If each call did its own read, all three would find nothing and create a key, and the last
  // write would leave the other tokens unreadable.
  it('settles on a single key when the first uses come together', async () => {
    const holder = memoryBackend();
    setSecretBackend(holder);
    const tokens = await Promise.all(['um', 'dois', 'três'].map((plain) => encryptString(plain)));
    expect(holder.writes).toBe(1);
    // A new holder with just the stored value proves that all three tokens were made under the key
    // that was kept.
    setSecretBackend(memoryBackend(holder.value));
    expect(await Promise.all(tokens.map((token) => decryptString(token)))).toEqual(['um', 'dois', 'três']);
  });

  it('cannot open a token made under another key (another computer)', async () => {
    setSecretBackend(memoryBackend(newKey()));
    const token = await encryptString('senha-do-obs');
    setSecretBackend(memoryBackend(newKey()));
    // Given an Error object, toThrow compares the whole message; a plain string would also match
    // as a part of a longer one.
    await expect(decryptString(token)).rejects.toThrow(new Error(UNREADABLE_MESSAGE));
  });

  // The offsets follow the payload's layout: the IV fills bytes 0 to 11, the tag starts at 12 and
  // the ciphertext reaches the last byte. A change in any of these parts must make decryption fail
  // instead of giving altered text.
  it.each([
    ['the IV', 0],
    ['the tag', 12],
    ['the ciphertext', -1],
  ])('rejects a token whose %s was changed', async (_part, offset) => {
    setSecretBackend(memoryBackend());
    const token = await encryptString('segredo');
    await expect(decryptString(tamper(token, offset))).rejects.toThrow(new Error(UNREADABLE_MESSAGE));
  });

  it('rejects a token cut short or given another version', async () => {
    setSecretBackend(memoryBackend());
    const token = await encryptString('segredo');
    const payload = Buffer.from(token.slice(4), 'base64');
    const shortened = 'cv1:' + payload.subarray(0, payload.length - 1).toString('base64');
    await expect(decryptString(shortened)).rejects.toThrow(new Error(UNREADABLE_MESSAGE));
    // The payload is intact here, so the prefix alone causes the refusal.
    await expect(decryptString('cv2:' + token.slice(4))).rejects.toThrow(new Error(UNREADABLE_MESSAGE));
  });

  // The holder works in these cases, so the error must blame the token. The undefined case also
  // requires a rejected promise, not an exception thrown at the call.
  it.each([
    '',
    'cv1:',
    'cv1:!!!!',
    'cv1:' + Buffer.alloc(27).toString('base64'),
    Buffer.alloc(40).toString('base64'),
    '1234',
    undefined as unknown as string,
  ])('rejects the malformed token %j', async (token) => {
    setSecretBackend(memoryBackend());
    await expect(decryptString(token)).rejects.toThrow(new Error(UNREADABLE_MESSAGE));
  });

  // Writing a new key over the unknown value would destroy it, so the store reports itself
  // unavailable and makes no write.
  it('leaves a stored value that is not a key of its own alone and reports unavailable', async () => {
    const holder = memoryBackend('não é uma chave');
    setSecretBackend(holder);
    expect(await isEncryptionAvailable()).toBe(false);
    await expect(encryptString('1234')).rejects.toThrow(new Error(UNAVAILABLE_MESSAGE));
    expect(holder.value).toBe('não é uma chave');
    expect(holder.writes).toBe(0);
  });
});

describe('with a key holder that does not answer', () => {
  it('answers false and refuses to protect anything', async () => {
    setSecretBackend(failingBackend());
    expect(await isEncryptionAvailable()).toBe(false);
    await expect(encryptString('1234')).rejects.toThrow(new Error(UNAVAILABLE_MESSAGE));
  });

  // Reading works and finds no key, but the new one cannot be saved. Using it from memory alone
  // would produce tokens that no later run could open.
  it('is unavailable when the key cannot be stored (a locked keyring)', async () => {
    setSecretBackend({ get: async () => null, set: () => Promise.reject(new Error('trancado')) });
    expect(await isEncryptionAvailable()).toBe(false);
    await expect(encryptString('1234')).rejects.toThrow(new Error(UNAVAILABLE_MESSAGE));
  });

  // The token itself is sound, so the message speaks of the store; a caller can then tell a locked
  // keyring from a damaged token.
  it('cannot open a token either', async () => {
    setSecretBackend(memoryBackend());
    const token = await encryptString('1234');
    setSecretBackend(failingBackend());
    await expect(decryptString(token)).rejects.toThrow(new Error(UNAVAILABLE_MESSAGE));
  });

  // A failure must not be remembered the way a key is. Both functions look at the flag on each
  // call, so the same holder starts to answer halfway through the test, with no new
  // setSecretBackend call.
  it('asks again later, so a keyring unlocked in the meantime is used', async () => {
    let reachable = false;
    const holder = memoryBackend();
    setSecretBackend({
      get: () => (reachable ? holder.get() : Promise.reject(new Error('trancado'))),
      set: (value) => (reachable ? holder.set(value) : Promise.reject(new Error('trancado'))),
    });
    expect(await isEncryptionAvailable()).toBe(false);
    reachable = true;
    expect(await isEncryptionAvailable()).toBe(true);
    expect(await decryptString(await encryptString('1234'))).toBe('1234');
  });
});

describe(`${SECRET_STORE_ENV}=indisponivel`, () => {
  it('makes the store unavailable without asking the keyring', async () => {
    const holder = memoryBackend();
    setSecretBackend(holder);
    const token = await encryptString('1234');
    // Installing the same holder again drops the key in memory while its stored value remains, so
    // any use of the key from here on would need a read that the counter shows.
    setSecretBackend(holder);
    const reads = holder.reads;

    vi.stubEnv(SECRET_STORE_ENV, 'indisponivel');
    expect(await isEncryptionAvailable()).toBe(false);
    await expect(encryptString('1234')).rejects.toThrow(new Error(UNAVAILABLE_MESSAGE));
    await expect(decryptString(token)).rejects.toThrow(new Error(UNAVAILABLE_MESSAGE));

    vi.unstubAllEnvs();
    // This comparison has to come before the decryption below, which reads the keyring again and
    // raises the count.
    expect(holder.reads).toBe(reads);
    expect(await decryptString(token)).toBe('1234');
  });

  it('also holds for the system keyring', async () => {
    // The variable is set before the system keyring is selected, so the result does not depend on
    // the keyring of the machine running the tests.
    vi.stubEnv(SECRET_STORE_ENV, 'indisponivel');
    setSecretBackend(null);
    expect(await isEncryptionAvailable()).toBe(false);
    await expect(encryptString('1234')).rejects.toThrow(new Error(UNAVAILABLE_MESSAGE));
  });
});
