import { type ReactElement, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Dimensions, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';

import { afterPaint } from './afterPaint';
import { CellPool, type IndexRange, ItemLayout } from './itemWindow';
import type { WindowedListProps } from './windowedList';

export type { ScrollableList, WindowedListProps } from './windowedList';

/** What a watched element's height is told to: the item a cell shows, or a listener of its own. */
type Watched = { item: string } | { onHeight: (height: number) => void };

/**
 * Follows the heights of the list's elements as the browser lays them out, without making it lay out
 * early; the heights of cells arrive together, one batch per layout.
 */
class SizeWatcher {
  private readonly watched = new WeakMap<Element, Watched>();
  private readonly observer: ResizeObserver;

  constructor(onItemHeights: (measured: [key: string, height: number][]) => void) {
    this.observer = new ResizeObserver((entries) => {
      const items: [string, number][] = [];
      for (const entry of entries) {
        const watched = this.watched.get(entry.target);
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (watched === undefined) continue;
        if ('item' in watched) items.push([watched.item, height]);
        else watched.onHeight(height);
      }
      if (items.length > 0) onItemHeights(items);
    });
  }

  /** Follows `node`; answers the clean-up. */
  watch(node: unknown, watched: Watched): (() => void) | undefined {
    if (!(node instanceof Element)) return undefined;
    this.watched.set(node, watched);
    // Observed anew, a cell reports its height even when its new item is as high as the last one.
    this.observer.observe(node);
    return () => this.observer.unobserve(node);
  }

  stop(): void {
    this.observer.disconnect();
  }
}

/** The cells to draw: which items, where, and in which cell; told of every scroll, resize and measured height. */
class ListWindow {
  // Until an item has been measured, each counts as a screen high: the first drawing draws one.
  readonly layout = new ItemLayout(Dimensions.get('window').height);
  private readonly pool = new CellPool();
  readonly sizes = new SizeWatcher((measured) => this.measured(measured));
  private scroller: ScrollView | null = null;
  private offset = 0;
  private height = Dimensions.get('window').height;
  private topInset = 0;
  private headerHeight = 0;
  /** How far beyond the screen items are drawn; none until the first items have been painted. */
  private ahead = 0;
  private drawn: IndexRange = { first: 0, last: -1 };
  private keys: readonly string[] = [];

  constructor(private readonly redraw: () => void) {}

  /** Follows the scroller's own height and that of all it holds. */
  attach(
    scroller: ScrollView | null,
    tell: { onViewportHeight(height: number): void; onContentHeight(height: number): void },
  ): () => void {
    this.scroller = scroller;
    const stops = [
      this.sizes.watch(scroller?.getScrollableNode(), {
        onHeight: (height) => {
          this.height = height;
          this.redrawIfMoved();
          tell.onViewportHeight(height);
        },
      }),
      this.sizes.watch(scroller?.getInnerViewNode(), { onHeight: (height) => tell.onContentHeight(height) }),
    ];
    return () => {
      for (const stop of stops) stop?.();
      this.sizes.stop();
    };
  }

  /** Follows the height of the header drawn above the items. */
  watchHeader(node: unknown): (() => void) | undefined {
    return this.sizes.watch(node, {
      onHeight: (height) => {
        this.headerHeight = height;
        this.redrawIfMoved();
      },
    });
  }

  setItems(keys: readonly string[], topInset: number): void {
    this.topInset = topInset;
    if (keys === this.keys) return;
    this.keys = keys;
    this.layout.setKeys(keys);
    this.pool.keepOnly(new Set(keys));
  }

  /**
   * What to draw now: the items near the screen, and every cell with the item it shows, those waiting
   * included (where their items are, off screen). The cells come in their items' order: screen readers
   * and the Tab key follow the document's order, not where a cell is drawn.
   */
  draw(): { range: IndexRange; cells: { cell: number; index: number }[] } {
    const range = this.wanted();
    const onScreen = Array.from({ length: range.last - range.first + 1 }, (_, i) => this.layout.keyAt(range.first + i));
    const cells = this.pool.assign(onScreen).flatMap((key, cell) => {
      const index = key === undefined ? undefined : this.layout.indexOf(key);
      return index === undefined ? [] : [{ cell, index }];
    });
    return { range, cells: cells.sort((a, b) => a.index - b.index) };
  }

  wasDrawn(range: IndexRange): void {
    this.drawn = range;
  }

  /** The items on screen are painted: those just beyond it follow. */
  drawAhead(): void {
    if (this.ahead > 0) return;
    this.ahead = this.height;
    this.redraw();
  }

  scrolledTo(offset: number): void {
    this.offset = offset;
    this.redrawIfMoved();
  }

  scrollTo(offset: number, animated: boolean): void {
    this.scroller?.scrollTo({ y: offset, animated });
  }

  /** How far the first item has been scrolled past the top of the screen. */
  private itemsOffset(): number {
    return this.offset - this.topInset - this.headerHeight;
  }

  private wanted(): IndexRange {
    const top = this.itemsOffset();
    return this.layout.range(top - this.ahead, top + this.height + this.ahead);
  }

  private redrawIfMoved(): void {
    const range = this.wanted();
    if (range.first !== this.drawn.first || range.last !== this.drawn.last) this.redraw();
  }

  private measured(measured: [key: string, height: number][]): void {
    // Items above the one at the top of the screen may change height: that item stays where it is.
    const top = this.itemsOffset();
    const anchor = top > 0 ? this.layout.range(top, top + 1).first : undefined;
    const before = anchor === undefined ? 0 : this.layout.topOf(anchor);
    if (!this.layout.measure(measured)) return;
    const shift = anchor === undefined ? 0 : this.layout.topOf(anchor) - before;
    if (shift !== 0) this.scrollTo(this.offset + shift, false);
    this.redraw();
  }
}

interface CellProps {
  top: number;
  itemKey: string;
  sizes: SizeWatcher;
  children: ReactElement;
}

function Cell({ top, itemKey, sizes, children }: CellProps): ReactElement {
  const ref = useRef<View>(null);
  useLayoutEffect(() => sizes.watch(ref.current, { item: itemKey }), [sizes, itemKey]);
  return (
    <View ref={ref} style={[styles.cell, { top }]}>
      {children}
    </View>
  );
}

/**
 * A scrolling list that draws only the items near the screen. In the browser, cells sit at computed
 * offsets and are handed from an item that has left the screen to one coming in, so scrolling redraws a
 * cell's texts instead of building a new one and laying out the whole list; heights come from a resize
 * observer.
 */
export function WindowedList<T>(props: WindowedListProps<T>): ReactElement {
  const { data, renderItem, keyExtractor, header, footer, topInset, style, refreshControl, listRef, testID } = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [list] = useState(() => new ListWindow(redraw));
  const scroller = useRef<ScrollView>(null);
  const headerRef = useRef<View>(null);
  // The listeners as last drawn; the scroller is followed from the first drawing to the last.
  const listeners = useRef(props);
  useLayoutEffect(() => {
    listeners.current = props;
  });
  useLayoutEffect(
    () =>
      list.attach(scroller.current, {
        onViewportHeight: (height) => listeners.current.onViewportHeight(height),
        onContentHeight: (height) => listeners.current.onContentHeight(height),
      }),
    [list],
  );
  useLayoutEffect(() => list.watchHeader(headerRef.current), [list]);
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  list.setItems(keys, topInset);
  const { range, cells } = list.draw();
  useLayoutEffect(() => list.wasDrawn(range));
  const hasItems = cells.length > 0;
  // The items on screen first; those just beyond it once they have been painted.
  useEffect(() => {
    if (hasItems) afterPaint(() => list.drawAhead());
  }, [hasItems, list]);
  useImperativeHandle(listRef, () => ({ scrollToOffset: ({ offset, animated }) => list.scrollTo(offset, animated ?? false) }), [
    list,
  ]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    list.scrolledTo(event.nativeEvent.contentOffset.y);
    props.onScroll(event);
  };

  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      style={style}
      contentContainerStyle={{ paddingTop: topInset }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
    >
      <View ref={headerRef} style={styles.header}>
        {header}
      </View>
      <View style={{ height: list.layout.total }}>
        {cells.map(({ index, cell }) => (
          <Cell key={cell} top={list.layout.topOf(index)} itemKey={list.layout.keyAt(index)} sizes={list.sizes}>
            {renderItem(data[index])}
          </Cell>
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { zIndex: 1 },
  cell: { position: 'absolute', left: 0, right: 0 },
});
