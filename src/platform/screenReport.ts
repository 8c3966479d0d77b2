// What the browser says of each connected screen, as the window shell reads it. Pure.

/** One screen as a window's browser describes it. */
export interface ScreenReport {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  isPrimary: boolean;
  label: string;
  devicePixelRatio: number;
}
