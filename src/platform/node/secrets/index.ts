import { createCipheriv, createDecipheriv, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import type * as Keyring from '@napi-rs/keyring';
import { lazyPackage } from '../lazyPackage.js';

const keyring = lazyPackage<typeof Keyring>('@napi-rs/keyring');

/**
 * Protects short secrets (the account token, the remote PIN, the OBS password) for files of this
 * computer: AES-256-GCM under a random master key that lives only in the system keyring (Keychain,
 * Windows Credential Manager, Secret Service). Without a reachable keyring nothing can be
 * protected, and the callers keep the secret in memory only; the key is never written anywhere
 * else.
 */

/** Holds the master key, as Base64 text, outside the program's files. */
export interface SecretBackend {
  /** The stored key, or null when none was stored yet; rejects when the holder can't be reached. */
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
}

/** Environment variable: "indisponivel" makes the store unavailable, for tests of the whole program. */
export const SECRET_STORE_ENV = 'CORVANE_COFRE';

export const UNAVAILABLE_MESSAGE = 'O cofre de senhas do sistema não está disponível.';
export const UNREADABLE_MESSAGE = 'Não consegui abrir um dado protegido deste computador.';

const KEYRING_SERVICE = 'Corvane';
const KEYRING_ACCOUNT = 'chave-mestra';

/** Tokens read "cv1:" + Base64(iv | tag | ciphertext); the version is also bound into the tag. */
const TOKEN_PREFIX = 'cv1:';
const TOKEN_AAD = Buffer.from('cv1', 'utf8');
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The system keyring as key holder. On Linux the binding would quietly fall back to the kernel
 * keyring, which forgets everything at reboot (and with it every value protected under that key):
 * only the Secret Service counts there.
 */
export function keyringBackend(service = KEYRING_SERVICE, account = KEYRING_ACCOUNT): SecretBackend {
  // A new entry for every call, so that a keyring that shows up later is found, and so that a
  // missing store (the constructor throws) turns into a rejection.
  const entry = () => new (keyring().AsyncEntry)(service, account, { linux: { store: 'secret-service' } });
  return {
    get: async () => (await entry().getPassword()) ?? null,
    set: async (value) => {
      await entry().setPassword(value);
    },
  };
}

let chosenBackend: SecretBackend | null = null;
let systemBackend: SecretBackend | undefined;
let cachedKey: KeyObject | null = null;
let loading: Promise<KeyObject | null> | null = null;
/** Bumped whenever the holder changes, so that a read still running for the old one is not kept. */
let generation = 0;

/** Replaces the key holder (null: the system keyring again) and forgets the key read so far. */
export function setSecretBackend(backend: SecretBackend | null): void {
  chosenBackend = backend;
  cachedKey = null;
  loading = null;
  generation++;
}

/** Strict Base64: only text that encodes back to itself. */
function decodeBase64(text: string): Buffer | null {
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

function toKey(stored: unknown): KeyObject | null {
  if (typeof stored !== 'string') return null;
  const bytes = decodeBase64(stored.trim());
  if (bytes?.length !== KEY_BYTES) return null;
  const key = createSecretKey(bytes);
  bytes.fill(0);
  return key;
}

async function readOrCreateKey(backend: SecretBackend): Promise<KeyObject | null> {
  try {
    const stored = await backend.get();
    // Something under our name that is not a key of ours is left alone: the store is unavailable.
    if (stored !== null && stored !== undefined) return toKey(stored);
    await backend.set(randomBytes(KEY_BYTES).toString('base64'));
    // Use what the keyring holds now: another instance of the program may have stored its own key
    // at the same moment, and both must end up with the same one.
    return toKey(await backend.get());
  } catch {
    return null;
  }
}

/** The master key, created on first use; null while the keyring can't be reached (asked again next time). */
function masterKey(): Promise<KeyObject | null> {
  if (process.env[SECRET_STORE_ENV] === 'indisponivel') return Promise.resolve(null);
  if (cachedKey) return Promise.resolve(cachedKey);
  if (!loading) {
    const started = generation;
    const backend = chosenBackend ?? (systemBackend ??= keyringBackend());
    loading = readOrCreateKey(backend).then((key) => {
      if (started === generation) {
        loading = null;
        if (key) cachedKey = key;
      }
      return key;
    });
  }
  return loading;
}

export async function isEncryptionAvailable(): Promise<boolean> {
  return (await masterKey()) !== null;
}

export async function encryptString(plain: string): Promise<string> {
  const key = await masterKey();
  if (!key) throw new Error(UNAVAILABLE_MESSAGE);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(TOKEN_AAD);
  const body = Buffer.concat([cipher.update(String(plain), 'utf8'), cipher.final()]);
  return TOKEN_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function parseToken(token: unknown): { iv: Buffer; tag: Buffer; body: Buffer } | null {
  if (typeof token !== 'string' || !token.startsWith(TOKEN_PREFIX)) return null;
  const bytes = decodeBase64(token.slice(TOKEN_PREFIX.length));
  if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) return null;
  return {
    iv: bytes.subarray(0, IV_BYTES),
    tag: bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES),
    body: bytes.subarray(IV_BYTES + TAG_BYTES),
  };
}

export async function decryptString(token: string): Promise<string> {
  const parts = parseToken(token);
  if (!parts) throw new Error(UNREADABLE_MESSAGE);
  const key = await masterKey();
  if (!key) throw new Error(UNAVAILABLE_MESSAGE);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, parts.iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(TOKEN_AAD);
    decipher.setAuthTag(parts.tag);
    return Buffer.concat([decipher.update(parts.body), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(UNREADABLE_MESSAGE);
  }
}
