/** One entry of a file-type list: a label and its extensions, without dots ("*" for any file). */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  filters?: FileFilter[];
  /** Several files may be picked. */
  multiple?: boolean;
  /** Folder (or file) the dialog starts in. */
  defaultPath?: string;
}

export interface FolderDialogOptions {
  title: string;
  defaultPath?: string;
}

export interface SaveDialogOptions {
  title: string;
  /** Folder to start in, or a full path whose last part is the suggested file name. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export type MessageBoxType = 'info' | 'warning' | 'question' | 'error';

export interface MessageBoxOptions {
  type: MessageBoxType;
  /** The window title, what the box asks ("Restaurar backup?"); "Corvane" when none is given, never the
   * system tool's own word for it. */
  title?: string;
  message: string;
  detail?: string;
  /** Button labels in order; the answer is an index into this list. */
  buttons: string[];
  /** Button chosen by Enter. */
  defaultId?: number;
  /** Button that stands for closing the box (Escape, the window's close button). */
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

/** Something that can show the four kinds of dialog: the system tools, a script or a test double. */
export interface DialogBackend {
  open(opts: OpenDialogOptions): Promise<string[] | null>;
  folder(opts: FolderDialogOptions): Promise<string | null>;
  save(opts: SaveDialogOptions): Promise<string | null>;
  message(opts: MessageBoxOptions): Promise<MessageBoxResult>;
}

export type DialogKind = 'open' | 'folder' | 'save' | 'message';
