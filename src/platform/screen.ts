import { Dimensions } from 'react-native';

const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;

let initialised = false;
let statusBarInset = 0;

function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  // The design size stands in while the window reports no size yet.
  return width > 0 && height > 0 ? { width, height } : { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Scales the 750 × 1334 design to the phone's window. Sizes are read live from the window,
 * so they follow rotation and split screens.
 */
export const Screen = {
  init(): void {
    initialised = true;
  },
  get width(): number {
    return windowSize().width;
  },
  get height(): number {
    return windowSize().height;
  },
  /** The top inset of the window; 0 before initialisation. */
  get statusBarHeight(): number {
    return initialised ? statusBarInset : 0;
  },
  /** Kept up to date by the root from the safe-area insets. */
  setStatusBarInset(top: number): void {
    statusBarInset = top;
  },
  setWidth: (v: number): number => (v * windowSize().width) / DESIGN_WIDTH,
  setHeight: (v: number): number => (v * windowSize().height) / DESIGN_HEIGHT,
  setSp: (v: number): number => (v * windowSize().width) / DESIGN_WIDTH,
  adaptW: (v: number): number => roundHalfAwayFromZero((v * windowSize().width) / DESIGN_WIDTH),
};
