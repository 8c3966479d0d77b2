// Requests from the console's actions to the window's views: which side of the left panel and which
// library tab to show, the song search to focus, a dialog to open. Menu commands and shortcuts that
// reach the store (from the core's menu or the keyboard) ask the views through this channel.

export type LibraryTabName = 'songs' | 'bible' | 'media' | 'audio';

export type ViewRequest =
  | { kind: 'left'; view: 'library' | 'service'; tab?: LibraryTabName }
  /** The library on its songs tab, with the focus in the song list's search field. */
  | { kind: 'song-search' }
  /** A dialog of the window: its menu id ("settings", "theme", "new-song", …), with a settings tab. */
  | { kind: 'dialog'; id: string; tab?: string; songId?: string };

/** The view request of a menu command, or null for a command that is not about the views. */
export function menuViewRequest(id: string): ViewRequest | null {
  switch (id) {
    case 'left:library':
      return { kind: 'left', view: 'library' };
    case 'left:service':
      return { kind: 'left', view: 'service' };
    case 'tab:songs':
      return { kind: 'left', view: 'library', tab: 'songs' };
    case 'tab:bible':
      return { kind: 'left', view: 'library', tab: 'bible' };
    case 'tab:media':
      return { kind: 'left', view: 'library', tab: 'media' };
    case 'settings':
      return { kind: 'dialog', id: 'settings', tab: 'geral' };
    case 'settings:aparencia':
    case 'settings:telas':
    case 'settings:integracoes':
      return { kind: 'dialog', id: 'settings', tab: id.slice('settings:'.length) };
    case 'theme':
    case 'new-song':
    case 'online':
    case 'report':
    case 'support':
    case 'culto-site':
      return { kind: 'dialog', id };
    default:
      return null;
  }
}

/** The channel itself: each request reaches the listeners subscribed at that moment. */
export class ViewRequests {
  private readonly listeners = new Set<(request: ViewRequest) => void>();

  readonly subscribe = (listener: (request: ViewRequest) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  send(request: ViewRequest): void {
    for (const listener of [...this.listeners]) listener(request);
  }
}
