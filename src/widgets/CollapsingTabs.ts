import { Animated } from 'react-native';

/** What is needed of a list: scrolling it without animation. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void;
}

type HeaderShift = Animated.AnimatedInterpolation<number> | Animated.AnimatedAddition<number> | Animated.Value;

/** A range this small still makes a valid interpolation. */
const LEAST_RANGE = 1;

/**
 * Several lists under one collapsing header. Each list keeps its own scroll position, and the header
 * stands where the list shown puts it: moved up by that list's offset, at most `range`. Through a swipe
 * or a tab's slide it passes between where the two lists put it, so no list ever shows a gap under it
 * and a list at its top always shows the whole header.
 */
export class CollapsingTabs {
  /** Fed by each list's scroll events. */
  readonly scrollOffsets: Animated.Value[];
  private readonly offsets: number[];
  private readonly lists: (ScrollableList | null)[];
  /** Ref callbacks, one per list. */
  readonly listRefs: ((list: ScrollableList | null) => void)[];
  private selected = 0;
  private dragStart = 0;

  constructor(count: number) {
    this.scrollOffsets = Array.from({ length: count }, () => new Animated.Value(0));
    this.offsets = Array.from({ length: count }, () => 0);
    this.lists = Array.from({ length: count }, () => null);
    this.listRefs = this.lists.map((_, i) => (list) => {
      this.lists[i] = list;
    });
  }

  /**
   * How far the header moves up: 0 at the top, `-range` once collapsed. `position` is where the pages
   * stand, in pages from the first (fractional through a swipe).
   */
  translateY(range: number, position: Animated.AnimatedInterpolation<number>): HeaderShift {
    const end = Math.max(range, LEAST_RANGE);
    const collapse = (offset: Animated.Value): Animated.AnimatedInterpolation<number> =>
      offset.interpolate({ inputRange: [0, end], outputRange: [0, -end], extrapolate: 'clamp' });
    if (this.scrollOffsets.length === 1) return collapse(this.scrollOffsets[0]);
    return this.scrollOffsets.reduce<HeaderShift>((sum, offset, i) => {
      // 1 while page i is shown, falling to 0 as the neighbouring page comes in.
      const share = position.interpolate({ inputRange: [i - 1, i, i + 1], outputRange: [0, 1, 0], extrapolate: 'clamp' });
      return Animated.add(sum, Animated.multiply(collapse(offset), share));
    }, new Animated.Value(0));
  }

  offsetChanged(index: number, offset: number): void {
    this.offsets[index] = offset;
  }

  select(index: number): void {
    this.selected = index;
  }

  // A drag that starts on the header scrolls the list shown.

  readonly headerDragStart = (): void => {
    this.dragStart = this.offsets[this.selected];
  };

  /** `translationY`: how far the finger has moved since the drag began, downward positive. */
  readonly headerDragMove = (translationY: number): void => {
    this.lists[this.selected]?.scrollToOffset({ offset: Math.max(0, this.dragStart - translationY), animated: false });
  };
}
