// The sermon editor's model: a small core (the working copy, its one update function, the page being
// edited, the window's listeners) and the parts that each own their state and receive the core: pages,
// layers, map, history, the sermon's settings, comments, media, saving and the open panels. No UI
// framework: time, storing and sending are given, so every rule runs without a window.

import { layerKindLabels } from '../../settings/layers/layerEditing.js';
import {
  transferableStyle,
  HISTORY_LIMIT,
  MERGE_WINDOW_MS,
  NOTICE_MS,
  sampleStoryText,
  type AlignMode,
  type EditorConflict,
  type EditorNotice,
  type SermonEditorPorts,
  type StepTarget,
  type UpdateOptions,
} from './editorBasics.js';
import { EditorComments } from './editorComments.js';
import { EditorCore } from './editorCore.js';
import { EditorHistory } from './editorHistory.js';
import { EditorLayers } from './editorLayers.js';
import { EditorMap } from './editorMap.js';
import { EditorMedia } from './editorMedia.js';
import { EditorPages } from './editorPages.js';
import { EditorSession } from './editorSession.js';
import { EditorSettings } from './editorSettings.js';
import { EditorUi } from './editorUi.js';

export {
  HISTORY_LIMIT,
  MERGE_WINDOW_MS,
  NOTICE_MS,
  sampleStoryText,
  transferableStyle,
  type AlignMode,
  type EditorConflict,
  type EditorNotice,
  type SermonEditorPorts,
  type StepTarget,
  type UpdateOptions,
};
export { layerKindLabels };

export class SermonEditor {
  readonly core: EditorCore;
  readonly ui: EditorUi;
  readonly media: EditorMedia;
  readonly layers: EditorLayers;
  readonly pages: EditorPages;
  readonly history: EditorHistory;
  readonly map: EditorMap;
  readonly settings: EditorSettings;
  readonly comments: EditorComments;
  readonly session: EditorSession;

  constructor(ports: SermonEditorPorts) {
    // The hooks run at changes of the working copy, which start only once every part is made.
    this.core = new EditorCore(ports, {
      record: (before, options) => this.history.record(before, options),
      settle: () => this.ui.settle(),
    });
    this.ui = new EditorUi(this.core);
    this.media = new EditorMedia(this.core);
    this.layers = new EditorLayers(this.core, this.media);
    this.pages = new EditorPages(this.core, this.layers, this.ui);
    this.history = new EditorHistory(this.core, this.layers);
    this.map = new EditorMap(this.core, this.pages);
    this.settings = new EditorSettings(this.core, this.media);
    this.comments = new EditorComments(this.core);
    this.session = new EditorSession(this.core, this.media, this.ui);
  }
}
