import { Animated, type NativeScrollEvent, type NativeSyntheticEvent, Platform } from 'react-native';

import type { HeaderState, RefreshController } from './RefreshController';
import { FOOTER_HEIGHT, type HeaderLook } from './refreshIndicators';

/** A pull moves the header half as far as the finger. */
const FRICTION = 0.5;
/** How far past the end the user pushes before letting go loads more. */
const PUSH_TRIGGER = 40;
/** Offsets this close to an edge count as at the edge. */
const EDGE = 1;
const useNativeDriver = Platform.OS !== 'web';

export interface Edges {
  atTop: boolean;
  atEnd: boolean;
}

/** What the list draws from the motion. */
export interface MotionView {
  setPulling(pulling: boolean): void;
  setEdges(update: (old: Edges) => Edges): void;
  setSpacer(height: number): void;
}

/** What the list was last drawn with. */
export interface MotionSettings {
  controller: RefreshController;
  look: HeaderLook;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  minScrollRange: number;
  active: boolean;
  onOffsetChange?: (offset: number) => void;
}

/** Where the header rests while refreshing: how far it pushes the content, or how far the spinner travels. */
function openDistance(look: HeaderLook): number {
  if (look.kind === 'pushing') return look.height;
  return look.kind === 'spinner' ? look.travel : 0;
}

/**
 * Turns the finger and the scroll position into the header's pull, the footer's trigger and
 * the loads they start. One per list; the list feeds it its events.
 */
export class ListMotion {
  /** How far the header is open: the content pushed down, or the spinner's travel. */
  readonly pull = new Animated.Value(0);
  /** Where the pull rests, or is moving to. */
  private pullTarget = 0;
  private offset = 0;
  private viewport = 0;
  /** Content height without the spacer that keeps the content scrollable. */
  private natural = 0;
  private spacer = 0;
  private dragging = false;
  /** The refresh running, or the last one, was the user's own pull (not a reload the page started). */
  private pulledRefresh = false;
  private dragStartOffset = 0;

  constructor(
    private settings: MotionSettings,
    private readonly view: MotionView,
  ) {}

  update(settings: MotionSettings): void {
    this.settings = settings;
  }

  // The header follows the controller.

  /** Opens the header while refreshing, holds how it ended a moment, then closes it. Answers the clean-up. */
  headerChanged(state: HeaderState): (() => void) | undefined {
    const { look, controller, minScrollRange } = this.settings;
    if (state === 'refreshing') {
      // A refresh started with the list scrolled far down leaves the content where it is.
      if (this.dragging || this.offset <= minScrollRange + EDGE) this.animatePull(openDistance(look));
      return undefined;
    }
    if (state === 'completed' || state === 'failed') {
      const timer = setTimeout(() => this.animatePull(0, () => controller.headerClosed()), look.holdMs);
      return () => clearTimeout(timer);
    }
    this.pulledRefresh = false;
    if (!this.dragging) this.animatePull(0);
    return undefined;
  }

  /** Whether the refresh that ended was the user's own pull. */
  wasPulled(): boolean {
    return this.pulledRefresh;
  }

  // The finger.

  readonly onPullStart = (): void => {
    this.dragging = true;
    this.dragStartOffset = this.offset;
  };

  readonly onPullMove = (translationY: number): void => {
    const { controller } = this.settings;
    // The finger's travel beyond what scrolling to the edge took up.
    const pastTop = translationY - this.dragStartOffset;
    const pastEnd = -translationY - (this.maxOffset() - this.dragStartOffset);
    if (this.mayPull()) {
      const pulled = this.offset <= EDGE && pastTop > 0;
      this.view.setPulling(pulled);
      this.showPull(pulled ? pastTop * FRICTION : 0);
    }
    if (this.offset >= this.maxOffset() - EDGE && pastEnd > 0) {
      controller.setPushedFarEnough(pastEnd * FRICTION >= PUSH_TRIGGER);
    }
  };

  readonly onPullEnd = (): void => {
    if (!this.dragging) return;
    const { controller } = this.settings;
    this.dragging = false;
    this.view.setPulling(false);
    if (controller.headerState === 'release') this.refresh();
    else if (controller.headerState === 'idle') this.animatePull(0);
    if (controller.footerState === 'release') this.loadMore();
  };

  readonly refresh = (): void => {
    this.pulledRefresh = true;
    this.settings.controller.requestRefresh();
    void this.settings.onRefresh();
  };

  readonly loadMore = (): void => {
    this.settings.controller.requestLoading();
    void this.settings.onLoading();
  };

  // The scroll position.

  onScrollEvent(scrollOffset: Animated.Value): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
    return Animated.event([{ nativeEvent: { contentOffset: { y: scrollOffset } } }], {
      useNativeDriver,
      listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => this.scrolledTo(event.nativeEvent.contentOffset.y),
    });
  }

  readonly viewportResized = (height: number): void => {
    this.viewport = height;
    this.fitSpacer();
    this.updateEdges();
  };

  readonly contentResized = (height: number): void => {
    this.natural = height - this.spacer;
    this.fitSpacer();
    this.updateEdges();
  };

  private scrolledTo(offset: number): void {
    const previous = this.offset;
    this.offset = offset;
    this.settings.onOffsetChange?.(offset);
    this.updateEdges();
    const footerInView = offset + this.viewport >= this.natural - FOOTER_HEIGHT;
    if (this.settings.active && offset > previous && footerInView && this.mayLoadMore()) this.loadMore();
  }

  private maxOffset(): number {
    return Math.max(0, this.natural + this.spacer - this.viewport);
  }

  private mayPull(): boolean {
    const { look, controller } = this.settings;
    return look.kind !== 'system' && (controller.headerState === 'idle' || controller.headerState === 'release');
  }

  private mayLoadMore(): boolean {
    const { controller } = this.settings;
    return controller.footerState === 'idle' && controller.headerState !== 'refreshing';
  }

  private showPull(distance: number): void {
    const { look, controller } = this.settings;
    if (look.kind === 'system') return;
    this.pullTarget = look.kind === 'spinner' ? (Math.min(distance, look.height) / look.height) * look.travel : distance;
    this.pull.setValue(this.pullTarget);
    controller.setPulledFarEnough(distance >= look.height);
  }

  private animatePull(toValue: number, done?: () => void): void {
    // A header already resting there (a list just drawn, a refresh that never opened it) has nowhere to go.
    if (toValue === this.pullTarget) {
      done?.();
      return;
    }
    this.pullTarget = toValue;
    Animated.timing(this.pull, { toValue, duration: 200, useNativeDriver }).start(() => done?.());
  }

  private updateEdges(): void {
    const atTop = this.offset <= EDGE;
    const atEnd = this.offset >= this.maxOffset() - EDGE;
    this.view.setEdges((old) => (old.atTop === atTop && old.atEnd === atEnd ? old : { atTop, atEnd }));
  }

  /** Room below the footer so that even a short list scrolls by the minimum range. */
  private fitSpacer(): void {
    const wanted = Math.max(0, Math.round(this.viewport + this.settings.minScrollRange - this.natural));
    if (Math.abs(wanted - this.spacer) <= EDGE) return;
    this.spacer = wanted;
    this.view.setSpacer(wanted);
  }
}
