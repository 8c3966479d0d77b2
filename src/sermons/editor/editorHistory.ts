// The sermon editor's undo and redo history: the copies before each change, the typing of one field
// merged into one step, and going back and forth between them.

import type { Sermon } from '../../core/records.js';
import { HISTORY_LIMIT, MERGE_WINDOW_MS, type UpdateOptions } from './editorBasics.js';
import type { EditorCore } from './editorCore.js';
import type { EditorLayers } from './editorLayers.js';

const NO_CHANGE = { tag: '', at: 0 };

export class EditorHistory {
  undoStack: Sermon[] = [];
  redoStack: Sermon[] = [];
  lastChange = NO_CHANGE;

  constructor(
    private readonly core: EditorCore,
    private readonly layers: EditorLayers,
  ) {}

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }
  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Keeps `before` as the step to go back to, unless the change asks otherwise or continues the last one. */
  record(before: Sermon, options: UpdateOptions): void {
    if (options.resetHistory) {
      this.undoStack = [];
      this.redoStack = [];
      this.lastChange = NO_CHANGE;
    } else if (!options.skipHistory) {
      const now = this.core.ports.now();
      const tag = options.tag ?? '';
      const merge = tag !== '' && tag === this.lastChange.tag && now - this.lastChange.at < MERGE_WINDOW_MS;
      if (!merge) {
        this.undoStack = [...this.undoStack, before].slice(-HISTORY_LIMIT);
        this.redoStack = [];
      }
      this.lastChange = { tag, at: now };
    }
  }

  pushSnapshot(snapshot: Sermon): void {
    this.undoStack = [...this.undoStack, snapshot].slice(-HISTORY_LIMIT);
    this.redoStack = [];
    this.lastChange = NO_CHANGE;
    this.core.emit();
  }

  undo(): void {
    const snapshot = this.undoStack[this.undoStack.length - 1];
    if (snapshot === undefined) return;
    this.undoStack = this.undoStack.slice(0, -1);
    this.redoStack = [this.core.workingCopy, ...this.redoStack].slice(0, HISTORY_LIMIT);
    this.restore(snapshot);
  }

  redo(): void {
    const snapshot = this.redoStack[0];
    if (snapshot === undefined) return;
    this.redoStack = this.redoStack.slice(1);
    this.undoStack = [...this.undoStack, this.core.workingCopy].slice(-HISTORY_LIMIT);
    this.restore(snapshot);
  }

  private restore(snapshot: Sermon): void {
    this.lastChange = NO_CHANGE;
    this.core.replace(snapshot, () => this.layers.reconcileSelection(snapshot));
  }
}
