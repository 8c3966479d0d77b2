// The updater: looks for a newer version on the update feed at start, every 30 minutes and shortly after
// a wake or a window focus; on macOS downloads the disk image for this processor into Downloads, checks
// its SHA-512 against the feed and offers to open it; on Windows drives the installer facility of the
// platform layer. Every change of state goes to the operator window on `updater:status`.
import fs from 'node:fs';
import path from 'node:path';
import type { Clock, ClockTimer } from '../../platform/node/clock/index.js';
import { downloadToFile, verifySha512 } from '../../platform/node/autoUpdate/http.js';
import { answerText, fetchOutside } from './outsideFetch.js';
import { WindowsAutoUpdater } from '../../platform/node/autoUpdate/windows.js';
import type { MessageBoxOptions } from '../../platform/node/dialogs/index.js';
import {
  DEV_UNSUPPORTED_MESSAGE,
  compareVersions,
  dmgFileName,
  isAllowedUpdateUrl,
  isNewerVersion,
  parseFeedSha512,
  parseFeedSizes,
  parseLatestMac,
  pickDmgUrl,
  resolveFeedUrl,
  type UpdaterStatusRecord,
} from '../updaterFeed.js';

/**
 * All times are in milliseconds: 30 minutes between periodic checks, at least 5 minutes between
 * counted wake or focus triggers, 3 seconds from such a trigger to its check, 10 minutes for the
 * disk image and 15 seconds for a feed file.
 */
export const PERIODIC_CHECK_MS = 1_800_000;
export const TRIGGER_GAP_MS = 300_000;
export const TRIGGER_DELAY_MS = 3_000;
export const DMG_DOWNLOAD_TIMEOUT_MS = 600_000;
export const FEED_TIMEOUT_MS = 15_000;
/** A feed file is a few lines; anything far larger is not one. */
const FEED_BYTES_LIMIT = 1024 * 1024;

/**
 * Used for progress when the server gives no length: 5_242_880 received bytes show as "5.0 MB".
 */
const MB = 1_048_576;

/** The state on systems with no update path of their own (neither Windows nor macOS). */
export const UNSUPPORTED_MESSAGE = 'Atualizações automáticas não estão disponíveis neste sistema.';

export interface UpdaterLog {
  info(...v: unknown[]): void;
  warn(...v: unknown[]): void;
  error(...v: unknown[]): void;
}

/**
 * Time, windows, dialogs and the start of other programs come in from outside, as do the platform
 * and processor names, so the macOS and Windows paths can be run on another system. Files and the
 * network are used directly.
 */
export interface UpdaterDeps {
  packaged: boolean;
  version: string;
  /** The system the program runs on ("darwin", "win32", ...) and its processor ("arm64", "x64", ...). */
  platform: string;
  arch: string;
  feedUrl: string;
  downloadsFolder: string;
  /** Where the Windows installer is kept between its download and its start. */
  installerCacheFolder: string;
  clock: Clock;
  log: UpdaterLog;
  /** Sends the status to one window; false or a throw when it could not be sent. */
  send: (windowKey: string, status: UpdaterStatusAnswer) => void;
  /** A message box over the window when given, else on its own; answers the chosen button. */
  ask: (windowKey: string | null, opts: MessageBoxOptions) => Promise<number>;
  openFile: (file: string) => Promise<boolean>;
  runInstaller: (file: string, args: string[]) => Promise<boolean>;
  /** Ends the program to install an update: the projection windows close without the usual question. */
  quitForUpdate: () => void;
  /** Installs the listener on every program window's focus; answers the remover. */
  onWindowFocus: (listener: () => void) => () => void;
}

/**
 * The status field repeats the state for the caller of a check. They can differ only in checkNow,
 * which answers "error" after an unexpected throw and leaves the state as it was.
 */
export type UpdaterStatusAnswer = UpdaterStatusRecord & { status?: string };

/**
 * A field left out keeps the value the updater already has.
 */
export interface SetupArgument {
  feedUrl?: string;
  getWindow?: () => string | null | undefined;
}

export type Updater = ReturnType<typeof createUpdater>;

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * All state lives in this closure, and no check or timer starts before setupUpdater or a request.
 * Every check enters through runUpdateCheck, and both platform paths report through
 * setUpdaterStatus, so the held record and what the window receives stay in step.
 */
export function createUpdater(deps: UpdaterDeps) {
  const { clock, log } = deps;
  const currentVersion = () => (deps.packaged ? deps.version : '0.0.0-dev');
  let status: UpdaterStatusRecord = deps.packaged
    ? { state: 'idle', currentVersion: currentVersion(), message: 'Ainda não verificado.' }
    : { state: 'unsupported', currentVersion: currentVersion(), message: DEV_UNSUPPORTED_MESSAGE };
  // Until setup names a window, a status is kept but sent nowhere.
  let getWindow: () => string | null | undefined = () => null;
  let feedUrl = deps.feedUrl;
  let periodic: ClockTimer | null = null;
  let pending: ClockTimer | null = null;
  // Null means no trigger has counted yet, so the first one passes whatever the clock reads.
  let lastTrigger: number | null = null;
  // The check under way, shared by everyone who asks meanwhile; null between checks.
  let running: Promise<UpdaterStatusAnswer> | null = null;
  let onAir = false;
  let quittingForUpdate = false;
  // The last version the operator was asked about. It keeps "Depois" from being followed by the
  // same question at the next periodic check.
  let askedVersion: string | null = null;
  let removers: (() => void)[] = [];
  // The first set keeps one version from being downloaded twice at once; the second lets later
  // checks in this run skip both the download and the hash check.
  const downloadingVersions = new Set<string>();
  const downloadedVersions = new Set<string>();
  let windowsUpdater: WindowsAutoUpdater | null = null;

  const supported = () => deps.platform === 'darwin' || deps.platform === 'win32';

  // Merges the change into the record. Fields it does not name survive, so the version set when a
  // download starts stays during progress messages; a field given as undefined is cleared. A
  // failed send is only logged, so a closed window cannot break a check.
  function setUpdaterStatus(change: Partial<UpdaterStatusRecord>): UpdaterStatusAnswer {
    status = { ...status, ...change, currentVersion: currentVersion() };
    const key = getWindow();
    if (key) {
      try {
        deps.send(key, { ...status });
      } catch (err) {
        log.warn('[updater] Falha ao enviar status para janela do operador:', err);
      }
    }
    return answer();
  }

  const answer = (): UpdaterStatusAnswer => ({ ...status, status: status.state, version: status.version });

  // The window is looked up when the question is asked, not at setup; without one the box stands
  // on its own.
  const askUpdater = (opts: MessageBoxOptions) => deps.ask(getWindow() ?? null, opts);

  // --- macOS -------------------------------------------------------------------------------------

  async function offerMacInstaller(version: string, file: string): Promise<void> {
    // The version is marked before the question is awaited, so a second call while the box is open
    // returns at once.
    if (askedVersion === version) return;
    askedVersion = version;
    try {
      const choice = await askUpdater({
        type: 'info',
        title: 'Abrir o instalador?',
        buttons: ['Abrir instalador', 'Depois'],
        defaultId: 0,
        cancelId: 1,
        message: `Versão ${version} baixada. Abrir o instalador agora?`,
        detail:
          'O instalador foi salvo na sua pasta de downloads. Abra-o e arraste o Corvane para Aplicativos.',
      });
      // Button 0 is "Abrir instalador"; closing the box counts as button 1, "Depois", through
      // cancelId.
      if (choice !== 0) return;
      if (!(await deps.openFile(file))) {
        log.warn('[updater] Falha ao abrir o instalador .dmg:', file);
        setUpdaterStatus({
          state: 'error',
          checkedAt: clock.now(),
          message: 'Não foi possível abrir o instalador. Procure o arquivo na pasta de downloads.',
        });
      }
    } catch (err) {
      // Callers do not await this function, so a rejection has to end here instead of becoming an
      // unhandled one.
      log.warn('[updater] Erro ao exibir diálogo de atualização no macOS:', err);
    }
  }

  // The name follows from version and processor, so a later run can find the image an earlier one
  // saved.
  const dmgDownloadPath = (version: string) =>
    path.join(deps.downloadsFolder, dmgFileName(version, deps.arch));

  /**
   * Downloads the image into "<target>.download", checks it and moves it to the target name, so the
   * Downloads folder keeps only the installer.
   */
  async function downloadDmg(
    url: string,
    target: string,
    expectedSize: number | undefined,
    version: string,
    expectedSha512: string | undefined,
  ): Promise<boolean> {
    const part = `${target}.download`;
    const fileLabel = `Corvane-${version}.dmg`;
    // Starts below zero so that 0% is reported too.
    let lastPercent = -1;
    // The shared end of a failed download: it removes the partial file, reports the error and
    // returns false, so each branch below can simply return its result. With force, a partial file
    // that was never created is no error.
    const failed = (message: string): false => {
      fs.rmSync(part, { force: true });
      log.warn('[updater] Download do .dmg falhou:', message);
      setUpdaterStatus({
        state: 'error',
        checkedAt: clock.now(),
        message: `Não foi possível baixar a atualização agora. ${message}`.trim(),
      });
      return false;
    };
    const end = await downloadToFile(url, part, {
      allow: isAllowedUpdateUrl,
      clock,
      timeoutMs: DMG_DOWNLOAD_TIMEOUT_MS,
      // Reads the flag at each call, so a download already under way can be stopped when something
      // goes on air, even one that began with a manual check.
      shouldStop: () => onAir,
      onProgress: (received, length) => {
        if (length) {
          // Rounded down and capped at 100: 5_000_000 of 12_000_000 bytes gives 41, and bytes
          // beyond the announced length still show 100.
          const percent = Math.min(100, Math.floor((received * 100) / length));
          // A status goes to the window only when the whole percent changes, not at each progress
          // report.
          if (percent === lastPercent) return;
          lastPercent = percent;
          setUpdaterStatus({ state: 'downloading', version, message: `Baixando ${fileLabel}… ${percent}%` });
        } else {
          setUpdaterStatus({
            state: 'downloading',
            version,
            message: `Baixando ${fileLabel}… ${(received / MB).toFixed(1)} MB`,
          });
        }
      },
    });
    if (!end.ok) {
      switch (end.reason) {
        case 'unsafe':
          return failed('O endereço do instalador não usa conexão segura (https).');
        case 'status':
          return failed(`Servidor respondeu com status ${end.status}.`);
        case 'stopped':
          return failed('Atualização adiada porque o culto entrou no ar.');
        case 'timeout':
          return failed('O download demorou mais do que o esperado e foi interrompido.');
        case 'start':
          return failed(`Não foi possível iniciar o download: ${end.error}`);
        case 'connection':
          return failed(`Erro na conexão: ${end.error}`);
        case 'response':
          return failed(`Erro durante o download: ${end.error}`);
      }
    }
    // The check runs on the partial file, before anything takes the installer's name, so an image
    // that fails it never appears in Downloads as an installer.
    if (!(await verifySha512(part, expectedSha512))) {
      log.warn('[updater] sha512 do .dmg não confere; arquivo apagado.');
      return failed(
        'A atualização baixada não confere com a publicada no servidor. Ela foi apagada e não será instalada.',
      );
    }
    try {
      // The copy replaces a file already under the target name, such as an older image that did
      // not match the feed.
      await fs.promises.copyFile(part, target);
      await fs.promises.rm(part, { force: true });
      const size = (await fs.promises.stat(target)).size;
      // A different size is only logged; the download still counts as complete.
      if (expectedSize !== undefined && size !== expectedSize)
        log.warn(`[updater] .dmg baixado com tamanho ${size}, esperado ${expectedSize}.`);
    } catch (err) {
      // The bytes arrived and passed the check above, so the operator reads about a saving
      // problem, not a connection problem.
      log.warn('[updater] Falha ao concluir o .dmg baixado:', err);
      fs.rmSync(part, { force: true });
      setUpdaterStatus({
        state: 'error',
        checkedAt: clock.now(),
        message: 'O download da atualização foi concluído, mas o arquivo não pôde ser salvo.',
      });
      return false;
    }
    setUpdaterStatus({
      state: 'downloaded',
      version,
      checkedAt: clock.now(),
      message: `Versão ${version} baixada.`,
    });
    return true;
  }

  // Null stands for a missing path, an unreadable one and anything that is not a regular file. An
  // empty file gives 0, so callers must compare with null and not test for a truthy value.
  async function sizeOf(file: string): Promise<number | null> {
    try {
      const st = await fs.promises.stat(file);
      return st.isFile() ? st.size : null;
    } catch {
      return null;
    }
  }

  async function downloadMacInstaller(
    ymlText: string,
    version: string,
    url: string,
    feedName: string,
  ): Promise<void> {
    // Four outcomes follow, cheapest first: a version fetched in this run goes straight to the
    // question, one being fetched is left alone, a matching file from an earlier run is reused,
    // and only then does a download start.
    const target = dmgDownloadPath(version);
    // The question waits for the operator; the check that found the version does not.
    if (downloadedVersions.has(version)) {
      void offerMacInstaller(version, target);
      return;
    }
    if (downloadingVersions.has(version)) return;
    // Size and hash are looked up by the name as the feed writes it, not by the resolved address,
    // which is why the name is passed along separately.
    const expectedSize = parseFeedSizes(ymlText).get(feedName);
    const expectedSha512 = parseFeedSha512(ymlText).get(feedName);
    const existing = await sizeOf(target);
    // The size is compared first because it is cheap, while the hash has to read the whole file. A
    // feed without a size skips that comparison and leaves the decision to the hash check.
    if (
      existing !== null &&
      (expectedSize === undefined || existing === expectedSize) &&
      (await verifySha512(target, expectedSha512))
    ) {
      log.warn(`[updater] ${path.basename(target)} já está na pasta de downloads; download ignorado.`);
      setUpdaterStatus({
        state: 'downloaded',
        version,
        checkedAt: clock.now(),
        message: `Versão ${version} já foi baixada anteriormente.`,
      });
      downloadedVersions.add(version);
      void offerMacInstaller(version, target);
      return;
    }
    downloadingVersions.add(version);
    try {
      fs.mkdirSync(deps.downloadsFolder, { recursive: true });
      if (await downloadDmg(url, target, expectedSize, version, expectedSha512)) {
        downloadedVersions.add(version);
        void offerMacInstaller(version, target);
      }
    } finally {
      // Removed on failure as well, so the next check can try this version again.
      downloadingVersions.delete(version);
    }
  }

  /**
   * A feed file's text through the core's fetch helper: https only (loopback for the tests), the time
   * limit over the whole answer, 1 MB at most, redirects on the feed's own host only.
   */
  async function readFeedText(url: string, timeoutMs: number): Promise<string> {
    // Tested before any request is made, so a refused address causes no traffic.
    if (!isAllowedUpdateUrl(url)) throw new Error('endereço de atualização sem https');
    const res = await fetchOutside(url, {
      headers: { 'Cache-Control': 'no-store' },
      timeoutMs,
      maxBytes: FEED_BYTES_LIMIT,
      redirects: 'same-origin',
      // A pause the feed asks for holds the feed only, never the sermons or the sign-in of the same site.
      client: 'atualizacoes',
      // The time limit runs on the injected clock; the function returned here cancels it.
      startTimer: (fire, ms) => {
        const timer = clock.setTimeout(fire, ms);
        return () => clock.clear(timer);
      },
    });
    // Anything outside 200 to 299 becomes an exception. On the macOS path runUpdateCheck catches
    // it and reports that the check failed.
    if (res.status < 200 || res.status > 299) throw new Error(`Servidor respondeu com status ${res.status}`);
    return answerText(res);
  }

  // Goes from feed text to version, then to an image address, then to the download. Each early
  // return first sets a final state. The download is awaited, so the check, and with it the shared
  // promise, lasts until the image is saved or has failed, but not until the operator answers.
  async function checkMacUpdate(): Promise<void> {
    const feedFile = resolveFeedUrl(feedUrl, 'latest-mac.yml');
    const text = await readFeedText(feedFile, FEED_TIMEOUT_MS);
    const feed = parseLatestMac(text);
    if (!feed.version) {
      setUpdaterStatus({
        state: 'error',
        checkedAt: clock.now(),
        message: 'Arquivo latest-mac.yml recebido, mas não contém versão válida.',
      });
      return;
    }
    const version = feed.version;
    // The status carries the version from the feed, while currentVersion still holds the running
    // one.
    if (!isNewerVersion(version, deps.version)) {
      setUpdaterStatus({
        state: 'up-to-date',
        version,
        checkedAt: clock.now(),
        message: 'Você está na versão mais recente.',
      });
      return;
    }
    const picked = pickDmgUrl(feed.dmgUrls, deps.arch);
    // Without an image for this processor the version is still announced as available, but with no
    // download address.
    if (!picked) {
      setUpdaterStatus({
        state: 'available',
        version,
        checkedAt: clock.now(),
        message: `Nova versão ${version} disponível, mas o instalador não foi localizado no servidor.`,
      });
      return;
    }
    const downloadUrl = resolveFeedUrl(feedUrl, picked);
    setUpdaterStatus({
      state: 'available',
      version,
      downloadUrl,
      checkedAt: clock.now(),
      message: `Nova versão ${version} disponível. Preparando o download…`,
    });
    // The unresolved name goes along because it is the key to the size and hash in the feed text.
    await downloadMacInstaller(text, version, downloadUrl, picked);
  }

  // --- Windows -----------------------------------------------------------------------------------

  function setupWindowsUpdater(): void {
    // A failure here is logged and leaves windowsUpdater null. Setup goes on, and each later
    // Windows check then ends in the error state.
    try {
      const updater = new WindowsAutoUpdater({
        currentVersion: deps.version,
        cacheFolder: deps.installerCacheFolder,
        clock,
        allow: isAllowedUpdateUrl,
        fetchText: readFeedText,
        // Joins the three parser results by address, so each file entry carries its own hash and
        // size; either is undefined when the feed does not give it.
        readFeed: (text) => {
          const feed = parseLatestMac(text);
          const sums = parseFeedSha512(text);
          const sizes = parseFeedSizes(text);
          return {
            version: feed.version,
            files: feed.urls.map((url) => ({ url, sha512: sums.get(url), size: sizes.get(url) })),
          };
        },
        compare: compareVersions,
        resolveUrl: resolveFeedUrl,
        runInstaller: deps.runInstaller,
        quit: deps.quitForUpdate,
      });
      updater.autoDownload = true;
      // The "Depois" choice promises installation when the program closes; stopUpdater keeps that
      // promise by calling installOnQuit.
      updater.autoInstallOnAppQuit = true;
      updater.allowDowngrade = false;
      // Reads the address at this moment, so setupUpdater has to apply its argument before it
      // calls this function.
      updater.setFeedURL({ provider: 'generic', url: feedUrl });
      updater.logger = {
        warn: (text) => log.warn(`[updater] [windows] ${text}`),
        error: (text) => log.warn(`[updater] [windows] ${text}`),
      };
      updater.on('update-available', ({ version }) =>
        setUpdaterStatus({
          state: 'downloading',
          version,
          message: `Versão ${version} encontrada. Baixando…`,
        }),
      );
      updater.on('update-not-available', ({ version }) =>
        setUpdaterStatus({
          state: 'up-to-date',
          version,
          checkedAt: clock.now(),
          message: 'Você está na versão mais recente.',
        }),
      );
      // No version is given here, so the one set by the update-available handler stays in the
      // record. The percent is rounded to nearest, so 41.6 shows as 42, where the macOS path would
      // show 41.
      updater.on('download-progress', ({ percent }) =>
        setUpdaterStatus({ state: 'downloading', message: `Baixando atualização… ${Math.round(percent)}%` }),
      );
      updater.on('update-downloaded', ({ version }) => {
        setUpdaterStatus({
          state: 'downloaded',
          version,
          checkedAt: clock.now(),
          message: `Versão ${version} baixada. Reiniciar agora para atualizar?`,
        });
        // Not awaited, so the event handler returns while the question is still open.
        void askWindowsRestart(version);
      });
      updater.on('error', (err) => {
        log.warn('[updater] Erro no autoUpdater do Windows:', err);
        setUpdaterStatus({
          state: 'error',
          checkedAt: clock.now(),
          message: 'Não foi possível verificar ou baixar a atualização agora.',
        });
      });
      // Assigned last, once the options and handlers are in place, so checks never see a
      // half-configured updater.
      windowsUpdater = updater;
    } catch (err) {
      log.warn('[updater] Falha ao configurar autoUpdater no Windows:', err);
    }
  }

  async function askWindowsRestart(version: string): Promise<void> {
    // The same rule as on macOS: one question for a version, marked before waiting for the answer.
    if (askedVersion === version) return;
    askedVersion = version;
    try {
      const choice = await askUpdater({
        type: 'question',
        title: 'Reiniciar para atualizar?',
        buttons: ['Reiniciar agora', 'Depois'],
        defaultId: 0,
        cancelId: 1,
        message: `Versão ${version} baixada. Reiniciar agora para atualizar?`,
        detail: 'Se escolher "Depois", a atualização será instalada assim que você fechar o Corvane.',
      });
      if (choice !== 0 || !windowsUpdater) return;
      // Set before the call because the program may begin to close during it, and stopUpdater must
      // then not start the installer a second time. If the call fails, the flag goes back to
      // false, so an ordinary quit can still install.
      quittingForUpdate = true;
      try {
        await windowsUpdater.quitAndInstall(false, true);
      } catch (err) {
        quittingForUpdate = false;
        throw err;
      }
    } catch (err) {
      log.warn('[updater] Erro ao exibir diálogo de reinicialização no Windows:', err);
    }
  }

  // --- checks ------------------------------------------------------------------------------------

  function runUpdateCheck(manual: boolean): Promise<UpdaterStatusAnswer> {
    // The order of these tests matters: builds and systems that cannot update answer before the
    // on-air rule, and none of the three early answers touches the network.
    if (!deps.packaged)
      return Promise.resolve(
        setUpdaterStatus({ state: 'unsupported', manual, message: DEV_UNSUPPORTED_MESSAGE }),
      );
    if (!supported())
      return Promise.resolve(
        setUpdaterStatus({ state: 'unsupported', manual, message: UNSUPPORTED_MESSAGE }),
      );
    // Only automatic checks wait for the end of a broadcast. A manual one goes ahead, though on
    // macOS its image download still stops while something is on air.
    if (!manual && onAir)
      return Promise.resolve(
        setUpdaterStatus({
          state: 'idle',
          manual: false,
          message: 'Atualização adiada enquanto há pregação/mídia no ar.',
        }),
      );
    // A second caller gets the same promise, so two checks never overlap; the record keeps the
    // manual value of the check that started.
    if (running) return running;
    running = (async () => {
      // A check carries only what it finds: the version and address of an earlier one are dropped.
      setUpdaterStatus({
        state: 'checking',
        manual,
        message: 'Procurando atualização…',
        version: undefined,
        downloadUrl: undefined,
      });
      try {
        if (deps.platform === 'win32') {
          // Thrown inside the try, so it is logged and ends in the error state like a network
          // failure.
          if (!windowsUpdater) throw new Error('autoUpdater do Windows não configurado');
          await windowsUpdater.checkForUpdates();
        } else await checkMacUpdate();
      } catch (err) {
        log.warn('[updater] Falha ao verificar atualizações (sem internet ou offline):', errorText(err));
        setUpdaterStatus({
          state: 'error',
          manual,
          checkedAt: clock.now(),
          message: 'Não foi possível verificar atualizações no momento.',
        });
      }
      // The answer is read from the shared record, because the macOS path and the Windows event
      // handlers store their results there and return nothing.
      return answer();
    })().finally(() => (running = null));
    return running;
  }

  function throttledUpdateCheck(): void {
    // A trigger counts only when at least five minutes have passed since the last counted one.
    // With one at 0, the check runs at 3_000; a focus at 299_999 is dropped and one at 300_000
    // counts. Periodic and manual checks do not move this mark.
    const now = clock.now();
    if (lastTrigger !== null && now - lastTrigger < TRIGGER_GAP_MS) return;
    lastTrigger = now;
    // Drops a delayed check that has not fired yet, so at most one is waiting.
    clock.clear(pending);
    pending = clock.setTimeout(() => {
      pending = null;
      void runUpdateCheck(false);
    }, TRIGGER_DELAY_MS);
  }

  return {
    setupUpdater(argument: SetupArgument | (() => string | null | undefined)): void {
      try {
        // Takes either a bare window getter or an object. This comes first because the status
        // messages and the Windows setup below use both values.
        if (typeof argument === 'function') getWindow = argument;
        else {
          if (argument.getWindow) getWindow = argument.getWindow;
          if (argument.feedUrl) feedUrl = argument.feedUrl;
        }
        if (!deps.packaged) {
          setUpdaterStatus({ state: 'unsupported', message: DEV_UNSUPPORTED_MESSAGE });
          return;
        }
        if (!supported()) {
          setUpdaterStatus({ state: 'unsupported', message: UNSUPPORTED_MESSAGE });
          return;
        }
        // Has to come before the first check, which throws on Windows while no updater exists.
        if (deps.platform === 'win32') setupWindowsUpdater();
        void runUpdateCheck(false);
        periodic = clock.setInterval(() => void runUpdateCheck(false), PERIODIC_CHECK_MS);
        // Kept so that stopUpdater can take both listeners off again.
        removers = [clock.onResume(throttledUpdateCheck), deps.onWindowFocus(throttledUpdateCheck)];
      } catch (err) {
        log.warn('[updater] Falha ao iniciar setupUpdater:', err);
      }
    },
    // A copy, so a caller cannot change the held record.
    getUpdaterStatus: (): UpdaterStatusRecord => ({ ...status }),
    async checkNow(): Promise<UpdaterStatusAnswer> {
      try {
        return await runUpdateCheck(true);
      } catch (err) {
        log.warn('[updater] Erro inesperado em checkNow:', err);
        return { ...answer(), status: 'error' };
      }
    },
    // Only stores the flag; the next automatic check and a running image download read it. Going
    // off air starts no check, so a deferred one waits for the next interval or trigger.
    setUpdaterOnAir(value: boolean): void {
      onAir = value;
    },
    isQuittingForUpdate: () => quittingForUpdate,
    throttledUpdateCheck,
    /** At quit: timers and listeners stop; a downloaded Windows update is handed to its installer. */
    async stopUpdater(): Promise<void> {
      clock.clear(periodic);
      clock.clear(pending);
      periodic = pending = null;
      // Each remover is guarded on its own, so one that throws does not keep the others from
      // running.
      for (const remove of removers) {
        try {
          remove();
        } catch {
          // ignored at quit
        }
      }
      removers = [];
      // Skipped when the operator chose to restart, since quitAndInstall already has the installer
      // in hand. On macOS there is no Windows updater and this does nothing. A failed installation
      // is swallowed so that it cannot hold up the quit.
      if (!quittingForUpdate) await windowsUpdater?.installOnQuit().catch(() => undefined);
    },
  };
}
