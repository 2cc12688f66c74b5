import { Animated } from 'react-native';

/** What is needed of a list: scrolling it without animation. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void;
}

/** Offsets this close count as equal. */
const TOLERANCE = 1;

/**
 * Several lists under one collapsing header: the selected list's scroll offset moves the header
 * up by at most `range`, and the other lists are kept level with it, so a swipe to a
 * neighbouring page shows its content right below the header.
 */
export class CollapsingTabs {
  /** Fed by each list's scroll events. */
  readonly scrollOffsets: Animated.Value[];
  /** 1 for the selected list, 0 for the others: the header follows the selected one only. */
  private readonly weights: Animated.Value[];
  private readonly positions: number[];
  private readonly lists: (ScrollableList | null)[];
  /** Ref callbacks, one per list. */
  readonly listRefs: ((list: ScrollableList | null) => void)[];
  private readonly selectedOffset: Animated.AnimatedAddition<number> | Animated.Value;
  private selected = 0;
  private range = 0;

  constructor(count: number) {
    this.scrollOffsets = Array.from({ length: count }, () => new Animated.Value(0));
    this.weights = Array.from({ length: count }, (_, i) => new Animated.Value(i === 0 ? 1 : 0));
    this.positions = Array.from({ length: count }, () => 0);
    this.lists = Array.from({ length: count }, () => null);
    this.listRefs = this.lists.map((_, i) => (list) => {
      this.lists[i] = list;
    });
    this.selectedOffset = this.scrollOffsets.reduce<Animated.AnimatedAddition<number> | Animated.Value>(
      (sum, offset, i) => Animated.add(sum, Animated.multiply(offset, this.weights[i])),
      new Animated.Value(0),
    );
  }

  /** How far the header moves up: 0 at the top, `-range` once collapsed. */
  translateY(range: number): Animated.AnimatedInterpolation<number> {
    const end = Math.max(range, TOLERANCE);
    return this.selectedOffset.interpolate({ inputRange: [0, end], outputRange: [0, -end], extrapolate: 'clamp' });
  }

  setRange(range: number): void {
    this.range = range;
  }

  offsetChanged(index: number, offset: number): void {
    this.positions[index] = offset;
  }

  /** The header now follows list `index`, which first comes level with it. */
  select(index: number): void {
    if (index === this.selected) return;
    const collapsed = this.collapsed();
    this.selected = index;
    this.level(index, collapsed);
    this.weights.forEach((weight, i) => weight.setValue(i === index ? 1 : 0));
  }

  /** Brings the lists the user does not see level with the header, before a swipe shows one. */
  readonly levelOthers = (): void => {
    const collapsed = this.collapsed();
    this.positions.forEach((_, i) => {
      if (i !== this.selected) this.level(i, collapsed);
    });
  };

  private collapsed(): number {
    return Math.min(this.positions[this.selected], this.range);
  }

  /** A list partly under the header scrolls to match it; once the header is collapsed, any list scrolled further stays. */
  private level(index: number, collapsed: number): void {
    const target = collapsed < this.range ? collapsed : Math.max(this.positions[index], this.range);
    if (Math.abs(this.positions[index] - target) <= TOLERANCE) return;
    this.positions[index] = target;
    this.scrollOffsets[index].setValue(target);
    this.lists[index]?.scrollToOffset({ offset: target, animated: false });
  }
}
