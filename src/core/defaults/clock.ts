// The look and place of the clock overlay.

export type ClockVertical = 'top' | 'middle' | 'bottom';
export type ClockHorizontal = 'left' | 'center' | 'right';
/** Which surfaces show the clock. */
export type ClockScreen = 'all' | 'output' | 'stage';

export type ClockStyle = {
  vertical: ClockVertical;
  horizontal: ClockHorizontal;
  /** Percent of the surface height. */
  size: number;
  color: string;
  /** A colour or "transparent". */
  background: string;
  screen: ClockScreen;
};

export const defaultClockStyle: ClockStyle = {
  vertical: 'top',
  horizontal: 'right',
  size: 4.6,
  color: '#ffffff',
  background: 'transparent',
  screen: 'all',
};
