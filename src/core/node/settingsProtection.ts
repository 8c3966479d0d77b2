import { decryptString, encryptString, isEncryptionAvailable } from '../../platform/node/secrets/index.js';
import { isRecord } from '../values.js';

type Rec = Record<string, unknown>;

export interface ProtectionLog {
  warn(...values: unknown[]): void;
}

/**
 * The two credentials kept in `config.json` — the remote-control PIN and the OBS password — are
 * stored encrypted with the system's secret store, never in plain text. In memory (and in what the
 * windows see) they are plain. Without a secret store they are kept in memory only: the file then
 * records that a PIN was chosen but not kept, so the remote control does not start unprotected.
 *
 * On disk: `remote.pinProtegido` / `obsScenes.senhaProtegida` hold the encrypted text;
 * `remote.pinPerdido` marks a PIN that was set but is not available.
 */
export class SettingsProtection {
  /** Encrypted texts already made, by plain text: saving the same PIN again reuses its token. */
  private readonly tokens = new Map<string, string>();

  constructor(private readonly log: ProtectionLog) {}

  private async protect(plain: string): Promise<string | null> {
    const known = this.tokens.get(plain);
    if (known) return known;
    if (!(await isEncryptionAvailable())) return null;
    try {
      const token = await encryptString(plain);
      this.tokens.set(plain, token);
      return token;
    } catch {
      return null;
    }
  }

  private async reveal(token: string): Promise<string | null> {
    try {
      const plain = await decryptString(token);
      this.tokens.set(plain, token);
      return plain;
    } catch {
      return null;
    }
  }

  /** The record to write to disk for the settings held in memory. */
  async toDisk(settings: Rec): Promise<Rec> {
    const out: Rec = { ...settings };
    if (isRecord(settings.remote)) {
      const remote: Rec = { ...settings.remote };
      const pin = typeof remote.pin === 'string' ? remote.pin : '';
      delete remote.pin;
      delete remote.pinProtegido;
      if (pin) {
        const token = await this.protect(pin);
        if (token) {
          remote.pinProtegido = token;
          delete remote.pinPerdido;
        } else {
          remote.pinPerdido = true;
          this.log.warn(
            '[dados] o cofre de senhas do sistema não está disponível: o PIN do controle remoto não foi guardado no disco',
          );
        }
      }
      out.remote = remote;
    }
    if (isRecord(settings.obsScenes)) {
      const scenes: Rec = { ...settings.obsScenes };
      const password = typeof scenes.password === 'string' ? scenes.password : '';
      delete scenes.password;
      delete scenes.senhaProtegida;
      if (password) {
        const token = await this.protect(password);
        if (token) scenes.senhaProtegida = token;
        else
          this.log.warn(
            '[dados] o cofre de senhas do sistema não está disponível: a senha do OBS não foi guardada no disco',
          );
      }
      out.obsScenes = scenes;
    }
    return out;
  }

  /** The settings as read from disk, with the protected values turned back into plain text. */
  async fromDisk(raw: unknown): Promise<unknown> {
    if (!isRecord(raw)) return raw;
    const out: Rec = { ...raw };
    if (isRecord(raw.remote)) {
      const remote: Rec = { ...raw.remote };
      if (typeof remote.pinProtegido === 'string' && remote.pinProtegido) {
        const pin = await this.reveal(remote.pinProtegido);
        if (pin !== null) remote.pin = pin;
        else {
          delete remote.pin;
          remote.pinPerdido = true;
          this.log.warn(
            '[dados] o PIN do controle remoto guardado não pôde ser lido neste computador; defina-o de novo',
          );
        }
      }
      delete remote.pinProtegido;
      out.remote = remote;
    }
    if (isRecord(raw.obsScenes)) {
      const scenes: Rec = { ...raw.obsScenes };
      if (typeof scenes.senhaProtegida === 'string' && scenes.senhaProtegida) {
        const password = await this.reveal(scenes.senhaProtegida);
        scenes.password = password ?? '';
        if (password === null)
          this.log.warn('[dados] a senha do OBS guardada não pôde ser lida neste computador');
      }
      delete scenes.senhaProtegida;
      out.obsScenes = scenes;
    }
    return out;
  }
}
