import { Animated, Platform } from 'react-native';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
/** Below this a picture counts as unzoomed: a drag swipes the pages instead of panning it. */
const isZoomed = (scale: number): boolean => scale >= 1.01;
/** A release faster than this (px/s) turns the page even when the drag was short. */
const FLICK_SPEED = 500;
/** How much of a drag past the first or the last page shows. */
const EDGE_RESISTANCE = 1 / 3;
/** Android and the web only nudge at the ends; iOS stretches freely, as its own lists do. */
const NUDGE_LIMIT = Platform.OS === 'ios' ? Infinity : 24;
const ZOOM_DURATION = 200;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** Where a JS-driven value is now; a running animation of it stops there, as a finger has landed. */
function halt(value: Animated.Value): number {
  let now = 0;
  value.stopAnimation((stoppedAt) => {
    now = stoppedAt;
  });
  return now;
}

interface PinchStart {
  scale: number;
  offset: Point;
  focal: Point;
}

interface PanStart {
  translation: Point;
  scale: number;
  offset: Point;
  pagerX: number;
}

/**
 * The motion of the gallery: which page is shown, where the row of pages sits and how the current
 * picture is zoomed and moved. Gesture callbacks on the JS thread feed it, so every value is
 * JS-driven (and `halt` can read it back at once). Points are relative to the centre of the page,
 * in screen pixels.
 */
export class GalleryMotion {
  /** The row of pages moves sideways; page i rests at -i × page width. */
  readonly pagerX = new Animated.Value(0);
  readonly scale = new Animated.Value(1);
  readonly offsetX = new Animated.Value(0);
  readonly offsetY = new Animated.Value(0);
  /** The transform of the current page: a picture point p is shown at offset + scale × p. */
  readonly zoomStyle = { transform: [{ translateX: this.offsetX }, { translateY: this.offsetY }, { scale: this.scale }] };

  private page = 0;
  private count = 1;
  private size: Size = { width: 0, height: 0 };
  private readonly pictureSizes = new Map<number, Size>();
  private pinch?: PinchStart;
  private pan?: PanStart;

  /** The number of pages or the page size changed: the current page is shown unzoomed. */
  setPages(count: number, size: Size): void {
    this.count = Math.max(1, count);
    this.size = size;
    this.page = Math.min(this.page, this.count - 1);
    this.pagerX.setValue(-this.page * size.width);
    this.show(1, { x: 0, y: 0 });
  }

  /** The laid-out size of a page's picture, which bounds panning. */
  setPictureSize(index: number, size: Size): void {
    this.pictureSizes.set(index, size);
  }

  /** A point in the gallery's own coordinates, relative to the page centre. */
  fromGallery(x: number, y: number): Point {
    return { x: x - this.size.width / 2, y: y - this.size.height / 2 };
  }

  pinchStart(focal: Point): void {
    this.pan = undefined;
    this.pinch = { scale: halt(this.scale), offset: this.currentOffset(), focal };
    // A pinch that began as a swipe keeps the page.
    this.settlePager(this.page);
  }

  /** `factor`: the distance between the fingers against that at the start. */
  pinchUpdate(factor: number, focal: Point): void {
    const start = this.pinch;
    if (start === undefined) return;
    const scale = clamp(start.scale * factor, 1, MAX_SCALE);
    // The picture point that was under the fingers at the start stays under them.
    const ratio = scale / start.scale;
    this.show(scale, {
      x: focal.x - (start.focal.x - start.offset.x) * ratio,
      y: focal.y - (start.focal.y - start.offset.y) * ratio,
    });
  }

  pinchEnd(): void {
    this.pinch = undefined;
    if (!isZoomed(halt(this.scale))) this.show(1, { x: 0, y: 0 });
  }

  /** `translation`: how far the finger has moved since the pan began. */
  panUpdate(translation: Point): void {
    // The pinch moves the picture while two fingers are down; the pan starts afresh after it.
    if (this.pinch !== undefined) {
      this.pan = undefined;
      return;
    }
    this.pan ??= {
      translation,
      scale: halt(this.scale),
      offset: this.currentOffset(),
      pagerX: halt(this.pagerX),
    };
    const start = this.pan;
    const moved = { x: translation.x - start.translation.x, y: translation.y - start.translation.y };
    if (isZoomed(start.scale)) {
      this.show(start.scale, { x: start.offset.x + moved.x, y: start.offset.y + moved.y });
    } else {
      this.pagerX.setValue(this.resistedAtEnds(start.pagerX + moved.x));
    }
  }

  /** The finger left: a swipe settles on a page. Yields the new page when it changed. */
  panEnd(velocityX: number): number | undefined {
    const start = this.pan;
    this.pan = undefined;
    if (start === undefined || isZoomed(start.scale)) return undefined;
    const dragged = halt(this.pagerX) + this.page * this.size.width;
    const forward = dragged < -this.size.width / 2 || (velocityX < -FLICK_SPEED && dragged < 0);
    const backward = dragged > this.size.width / 2 || (velocityX > FLICK_SPEED && dragged > 0);
    const target = clamp(this.page + (forward ? 1 : backward ? -1 : 0), 0, this.count - 1);
    this.settlePager(target);
    if (target === this.page) return undefined;
    this.page = target;
    this.show(1, { x: 0, y: 0 });
    return target;
  }

  /** Zooms in about the tapped point, or back out when zoomed. */
  doubleTap(point: Point): void {
    const scale = isZoomed(halt(this.scale)) ? 1 : DOUBLE_TAP_SCALE;
    const offset = this.bounded(scale, { x: point.x * (1 - scale), y: point.y * (1 - scale) });
    const glide = (value: Animated.Value, toValue: number): Animated.CompositeAnimation =>
      Animated.timing(value, { toValue, duration: ZOOM_DURATION, useNativeDriver: false });
    Animated.parallel([glide(this.scale, scale), glide(this.offsetX, offset.x), glide(this.offsetY, offset.y)]).start();
  }

  private currentOffset(): Point {
    return { x: halt(this.offsetX), y: halt(this.offsetY) };
  }

  private show(scale: number, offset: Point): void {
    const bounded = this.bounded(scale, offset);
    this.scale.setValue(scale);
    this.offsetX.setValue(bounded.x);
    this.offsetY.setValue(bounded.y);
  }

  /** Keeps the zoomed picture covering the page where it is larger than the page, centred where not. */
  private bounded(scale: number, offset: Point): Point {
    const picture = this.pictureSizes.get(this.page) ?? this.size;
    const spareX = Math.max(0, (picture.width * scale - this.size.width) / 2);
    const spareY = Math.max(0, (picture.height * scale - this.size.height) / 2);
    return { x: clamp(offset.x, -spareX, spareX), y: clamp(offset.y, -spareY, spareY) };
  }

  /** Past the first or the last page the row follows the finger only partly. */
  private resistedAtEnds(pagerX: number): number {
    const end = clamp(pagerX, -(this.count - 1) * this.size.width, 0);
    return end + clamp((pagerX - end) * EDGE_RESISTANCE, -NUDGE_LIMIT, NUDGE_LIMIT);
  }

  private settlePager(page: number): void {
    Animated.spring(this.pagerX, { toValue: -page * this.size.width, friction: 7, tension: 50, useNativeDriver: false }).start();
  }
}
