export {
  Shell,
  startBrowser,
  type BrowserStart,
  type BrowserStartOptions,
  type ShellSetupOptions,
  type ShellOptions,
  type WindowBounds,
  type OpenWindowOptions,
} from './shell.js';
export { findBrowser, browserCandidates, BROWSER_NOT_FOUND_MESSAGE } from './findBrowser.js';
