import './kit.css';

export { ContextMenu } from './ContextMenu.js';
export type { ContextMenuItem, ContextMenuProps } from './ContextMenu.js';
export { AnchoredMenu } from './AnchoredMenu.js';
export type { AnchoredMenuProps } from './AnchoredMenu.js';
export {
  CONTEXT_MENU_MARGIN,
  SUBMENU_GAP,
  SUBMENU_OFFSET_Y,
  SUBMENU_OPEN_DELAY_MS,
  SUBMENU_CLOSE_DELAY_MS,
  POPOVER_MARGIN,
  POPOVER_GAP,
  POPOVER_MIN_HEIGHT_LIMIT,
  placeContextMenu,
  placeSubmenu,
  placePopover,
} from './placement.js';
export type { PopoverPlacement, PopoverAlign } from './placement.js';
export { useDismiss } from './useDismiss.js';
export { useCloseOnBackdrop } from './useCloseOnBackdrop.js';
export { Dialog } from './Dialog.js';
export type { DialogProps } from './Dialog.js';
export { AskProvider, useAsk, ask, useTell, tell } from './ask.js';
export type { AskOptions, AskFn, TellOptions, TellFn } from './ask.js';
export {
  ToastProvider,
  useToast,
  useDismissToast,
  toast,
  TOAST_MIN_MS,
  TOAST_MAX_MS,
  TOAST_DEFAULT_MS,
} from './toast.js';
export type { ToastFn, ToastOptions, ToastTone, ToastPlace } from './toast.js';
export { CopyButton, COPIED_TEXT, COPIED_MS } from './CopyButton.js';
export type { CopyButtonProps } from './CopyButton.js';
export { useBlockingDialogOpen, useBlockingDialog, isBlockingDialogOpen } from './blocking.js';
export { KitProvider } from './KitProvider.js';
export type { KitProviderProps } from './KitProvider.js';
export { isTypingTarget } from './typing.js';
export { stageLayoutsChangedEvent } from './windowEvents.js';
