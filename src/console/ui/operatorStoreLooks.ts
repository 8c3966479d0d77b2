// The operator store's themes, wallpaper and backgrounds (their rules are in ../themes.ts and
// ../themesBackgrounds.ts).

import { projectBackground } from '../index.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { shortcutFor } from '../actions/dispatch.js';
import { ambientPlayer, runMediaKey } from '../actions/mediaKeys.js';
import { runMenuAction, runMenuCommand, runRemoteAction, runShortcut } from '../actions/ui/runActions.js';
import {
  runBackup,
  runBibleImport,
  runRestore,
  stateAfterRestore,
  unreadableDataQuestion,
  type BackupPorts,
} from '../actions/ui/backupActions.js';
import { ViewRequests } from '../actions/viewRequests.js';
import { isBlockingDialogOpen } from '../../ui/kit/blocking.js';
import { isTypingTarget } from '../../ui/kit/typing.js';
import { ask, tell } from '../../ui/kit/ask.js';
import { barMenuCommands } from './livebar/barRoot.js';
import { heldMediaNotice } from '../heldMedia.js';
import type { MediaAlreadyHeld, MediaItem } from '../../core/records.js';
import type { Theme } from '../../render/defaults/index.js';
import * as themeOps from './backgrounds/rootOps.js';
import { OperatorStoreLive } from './operatorStoreLive.js';
import { noop } from './operatorStoreBase.js';

/**
 * The theme and background methods pass the store itself to themeOps, which holds their rules. The
 * rest turns input from outside, such as menu ids, remote action names and key events, into calls
 * on the store or on this.api. Work that waits for an answer or a dialog mostly takes the session
 * token first and compares it afterwards, so that a late answer does not land in a different
 * session.
 */
export abstract class OperatorStoreLooks extends OperatorStoreLive {
  setTheme(theme: Theme): void {
    themeOps.setTheme(this, theme);
  }

  saveNamedTheme(name: string): void {
    themeOps.saveNamedTheme(this, name);
  }

  renameNamedTheme(id: string, name: string): void {
    themeOps.renameNamedTheme(this, id, name);
  }

  deleteNamedTheme(id: string): void {
    themeOps.deleteNamedTheme(this, id);
  }

  setMainWallpaper(id: string | undefined): void {
    themeOps.setMainWallpaper(this, id);
  }

  setItemTheme(themeId: string | undefined): void {
    themeOps.setItemTheme(this, themeId);
  }

  /** The action bar's wallpaper button: the settings when none is set, a notice when it is gone. */
  toggleWallpaperChecked(): void {
    themeOps.toggleWallpaperChecked(this);
  }

  selectWallpaper(mediaId: string, asMain?: boolean): void {
    themeOps.selectWallpaper(this, mediaId, asMain);
  }

  pickBackground(id: string | undefined): void {
    themeOps.pickBackground(this, id);
  }

  clearBackground(): void {
    themeOps.clearBackground(this);
  }

  toggleSongFixedBackground(): void {
    themeOps.toggleSongFixedBackground(this);
  }

  setSongFixedFromStrip(id: string): void {
    themeOps.setSongFixedFromStrip(this, id);
  }

  toggleBibleFixedBackground(): void {
    themeOps.toggleBibleFixedBackground(this);
  }

  setBibleFixedFromStrip(id: string): void {
    themeOps.setBibleFixedFromStrip(this, id);
  }

  setSlidePin(slideIndex: number, mediaId: string | undefined): void {
    themeOps.setSlidePin(this, slideIndex, mediaId);
  }

  deleteItemSlides(indices: readonly number[]): void {
    themeOps.deleteItemSlides(this, indices);
  }

  /** Projects a library background on its own, with nothing live (the strip's double click). */
  projectBackground(mediaId: string): void {
    const data = this.snapshot.data;
    // The bare name calls the imported function, not this method. Its result goes through apply,
    // which sets the console state first and runs the effects after it.
    if (data !== null) this.apply(projectBackground(this.snapshot.console, this.context(data), mediaId));
  }

  /** One remote action (projection-window keys, control page, action API, MIDI); unknown names do nothing. */
  handleRemoteAction(action: string, payload?: unknown): void {
    runRemoteAction(this, action, payload);
  }

  /** The menu commands that drive the show and the screens. */
  handleMenuAction(id: string): void {
    const settings = this.snapshot.data?.settings;
    // Ids that belong to the live bar end here: neither the menu listeners nor the switch below
    // sees them.
    if (barMenuCommands.includes(id)) return this.barCommands.send(id);
    // Listeners hear the remaining ids before the store acts on them, and their return value is
    // ignored, so a listener cannot stop a command.
    for (const listener of this.menuListeners) listener(id);
    // The order matters: runMenuCommand is tried only when runMenuAction did not take the id, and
    // the switch only gets ids that both declined. An id that matches no case does nothing.
    if (runMenuAction(this, id, this.menuViews) || runMenuCommand(this, id)) return;
    switch (id) {
      case 'pco':
        return this.openPlanningCenterImport();
      case 'output':
        // Before the data has loaded, settings is undefined, so the screen is requested without a
        // display id. A failed request is dropped without a message.
        this.api.openScreen('output', settings?.outputDisplayId).catch(noop);
        return;
      case 'stage':
        this.api.openScreen('stage', settings?.stageDisplayId).catch(noop);
        return;
      case 'output:close':
        this.api.closeScreen('output').catch(noop);
        return;
      case 'stage:close':
        this.api.closeScreen('stage').catch(noop);
        return;
      case 'about':
        this.api.showAbout().catch(noop);
        return;
      case 'data-folder':
        this.api.openDataFolder().catch(noop);
        return;
      case 'import-presentation':
        return this.pickAndImportPresentation();
      case 'import-prezi':
        void this.importPreziSermon();
        return;
      case 'import-bible':
        // The view request goes out before the import starts and does not wait for its result.
        this.viewRequests.send({ kind: 'left', view: 'library', tab: 'bible' });
        void runBibleImport(this.backupPorts());
        return;
      case 'backup':
        void runBackup(this.backupPorts());
        return;
      case 'restore-backup':
        void runRestore(this.backupPorts());
        return;
      case 'media-add':
        this.api
          .pickMedia('any', 'content')
          .then((added) => {
            // An empty pick leaves the data as it is. The new items are appended to the list that
            // updateData hands over when the answer arrives, not to one captured when the menu was
            // used.
            if (added.length) this.updateData((data) => ({ ...data, media: [...data.media, ...added] }));
          })
          .catch((err: unknown) => this.showScreensWarning(cleanRemoteError(err)));
        return;
    }
  }

  /** Says where files asked to be added already are, and moves them to the role asked for if told so. */
  protected async tellHeldMedia(held: MediaAlreadyHeld, token: number): Promise<void> {
    const notice = heldMediaNotice(held);
    if (!notice) return;
    // Without a move to offer there is nothing to decide, so the notice is only shown.
    if (!notice.move) {
      await tell({ message: notice.message, detail: notice.detail });
      return;
    }
    const move = await ask({
      message: notice.message,
      detail: notice.detail,
      yes: notice.move.label,
      no: 'Deixar como está',
    });
    // The session can change while the question is open, so the token is compared again before any
    // role is changed.
    if (!move || !this.current(token)) return;
    try {
      let media: MediaItem[] | undefined;
      // The moves run one after another, and each answer overwrites the previous one. With two
      // ids, the list answered for the second is the one published; with no ids, media stays
      // undefined and nothing is updated.
      for (const id of notice.move.ids) media = await this.api.setMediaRole(id, notice.move.role);
      // The assertion is needed because TypeScript does not carry the check on a reassigned `let`
      // into the callback.
      if (media && this.current(token)) this.updateData((data) => ({ ...data, media: media! }));
    } catch (err) {
      if (this.current(token)) this.showScreensWarning(cleanRemoteError(err));
    }
  }

  /**
   * At start: tells which data files could not be read and where each was kept, and offers to restore
   * the newest automatic backup (or a chosen one) in their place.
   */
  protected tellUnreadableData(token: number): void {
    this.api.unreadableData().then(async (notice) => {
      const question = unreadableDataQuestion(notice);
      if (!question || !this.current(token)) return;
      const restore = await ask(question);
      // Reported once the question closes, whichever answer was given, and before the checks that
      // may end the run.
      this.api.unreadableDataSeen();
      if (!restore || !this.current(token)) return;
      // Passing undefined selects the default parameter of backupPorts, so without a newest backup
      // the run uses restoreBackup instead.
      await runRestore(
        this.backupPorts(notice.newestBackup ? () => this.api.restoreNewestBackup() : undefined),
      );
    }, noop);
  }

  /** The core's backup and Bible requests with the window's message box (a token drops late answers). */
  protected backupPorts(restore: () => Promise<unknown> = () => this.api.restoreBackup()): BackupPorts {
    // The token is fixed when the ports are built, so each run needs its own set; ports kept
    // across a session change would drop their answers.
    const token = this.session;
    const current = () => this.current(token);
    return {
      createBackup: () => this.api.createBackup(),
      restoreBackup: () => {
        // The flag is raised before the request starts, and finally lowers it on success and on
        // failure alike. Leftover progress is cleared there too, with a publish only when there is
        // some.
        this.restoring = true;
        return restore().finally(() => {
          this.restoring = false;
          if (this.snapshot.restoreProgress) this.publish({ restoreProgress: null });
        });
      },
      importBible: () => this.api.importBible(),
      alert: (message) => {
        if (current()) void tell({ message });
      },
      restored: (data) => {
        if (!current()) return;
        // The console is reset before the restored data goes in, with the record of missing
        // sermons emptied.
        this.setConsole({ ...stateAfterRestore(this.snapshot.console), missingSermons: {} });
        this.replaceData(data);
      },
      bibles: (bibles) => {
        if (current()) this.updateData((data) => ({ ...data, bibles }));
      },
    };
  }

  /** The keyboard shortcuts and media keys of the operator window. */
  handleKey(event: KeyboardEvent): void {
    // Media keys come before the checks for typing, dialogs and already handled events, so none of
    // those hold them back.
    if (runMediaKey(event.key, ambientPlayer())) {
      event.preventDefault();
      return;
    }
    // A shortcut that a menu accelerator already took (Ctrl+1 to Ctrl+4 outside macOS) is left to it.
    if (event.defaultPrevented) return;
    // The lookup gets plain values along with what the window is doing now: typing in a field, a
    // blocking dialog, or an open pin dialog.
    const command = shortcutFor(
      {
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        shiftKey: event.shiftKey,
        typing: isTypingTarget(event.target),
      },
      { blockingDialog: isBlockingDialogOpen(), pinDialog: this.pinDialogCloser !== null },
    );
    if (command === null) return;
    const views = {
      views: (request: Parameters<ViewRequests['send']>[0]) => this.viewRequests.send(request),
      // The closer is read when the command runs, so the call does nothing if the pin dialog has
      // gone by then.
      closePinDialog: () => this.pinDialogCloser?.(),
    };
    // The browser's own handling is suppressed only when runShortcut reports that it acted;
    // otherwise the key keeps its normal effect.
    if (runShortcut(this, command, views)) event.preventDefault();
  }
}
