import { memo, type ReactElement, type Ref, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, RefreshControl, StyleSheet, View } from 'react-native';

import { PullGestureArea, scrollTouchStyle } from '../platform/pullGesture';
import { showToast } from '../platform/toast';
import { type ScrollableList, WindowedList } from '../platform/windowedList';
import { type Edges, ListMotion, type MotionSettings } from './ListMotion';
import { OfflineNotice } from './OfflineNotice';
import type { RefreshController } from './RefreshController';
import { CLASSIC_HEADER, type HeaderLook, LoadFooter, PushingHeader, SpinnerHeader, standardHeader } from './refreshIndicators';

export interface RefreshListProps<T> {
  data: readonly T[];
  /** Keep it the same function between redraws: a new one redraws every row. */
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  controller: RefreshController;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  /** 'classic': the task list's own header; 'standard': the platform's default. */
  header: 'classic' | 'standard';
  /** Room above the first item for what the page draws over the list. */
  topInset?: number;
  /** How far the content can scroll at least, however few items there are. */
  minScrollRange?: number;
  /** Follows the scroll offset (on the native thread where it can). */
  scrollOffset?: Animated.Value;
  /** Whether the user sees this list: only then does scrolling to the footer load more. */
  active?: boolean;
  onOffsetChange?: (offset: number) => void;
  listRef?: Ref<ScrollableList>;
  testID?: string;
  /** When the items shown were loaded, if they are the phone's copy of a load that failed: a line above them says so. */
  keptAt?: number;
  /** A tap on that line; keep it the same function between redraws. */
  onReloadKept?: () => void;
}

/**
 * A list of items with a pull-down header to refresh and a footer that loads more: scrolling
 * to the footer or pushing past the end loads the next items, a tap on a failed footer retries.
 * Items are mounted only near the screen.
 */
function RefreshListView<T>(props: RefreshListProps<T>): ReactElement {
  const { data, renderItem, keyExtractor, controller, header, topInset = 0, listRef, testID, keptAt, onReloadKept } = props;
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const { headerState, footerState } = controller;
  const look = useMemo<HeaderLook>(() => (header === 'classic' ? CLASSIC_HEADER : standardHeader()), [header]);
  const settings: MotionSettings = {
    controller,
    look,
    onRefresh: props.onRefresh,
    onLoading: props.onLoading,
    minScrollRange: props.minScrollRange ?? 0,
    active: props.active ?? true,
    onOffsetChange: props.onOffsetChange,
  };
  const [pulling, setPulling] = useState(false);
  const [edges, setEdges] = useState<Edges>({ atTop: true, atEnd: false });
  const [spacer, setSpacer] = useState(0);
  const [motion] = useState(() => new ListMotion(settings, { setPulling, setEdges, setSpacer }));
  useEffect(() => motion.update(settings));
  useEffect(() => motion.headerChanged(headerState), [motion, headerState]);
  // A header without texts cannot say that the user's pull failed: a message does. A reload the page
  // started says it in its footer.
  useEffect(() => {
    if (headerState === 'failed' && look.kind !== 'pushing' && motion.wasPulled()) showToast('刷新失败');
  }, [headerState, look, motion]);
  const [ownOffset] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(() => motion.onScrollEvent(props.scrollOffset ?? ownOffset), [motion, props.scrollOffset, ownOffset]);

  // The list redraws its rows only when one of these changes, not on every redraw of the page.
  const headerHidden = headerState === 'idle' && !pulling;
  const listHeader = useMemo(
    () => (
      <View
        style={styles.headerAnchor}
        accessibilityElementsHidden={headerHidden}
        importantForAccessibility={headerHidden ? 'no-hide-descendants' : 'auto'}
      >
        {look.kind === 'pushing' ? <PushingHeader look={look} state={headerState} /> : null}
        {look.kind === 'spinner' ? <SpinnerHeader state={headerState} travel={motion.pull} /> : null}
      </View>
    ),
    [headerHidden, headerState, look, motion],
  );
  const listTop = useMemo(
    () =>
      keptAt === undefined ? (
        listHeader
      ) : (
        <>
          {listHeader}
          <OfflineNotice writtenAt={keptAt} onPress={onReloadKept ?? motion.refresh} />
        </>
      ),
    [keptAt, listHeader, motion, onReloadKept],
  );
  const listFooter = useMemo(
    () => (
      <>
        <LoadFooter state={footerState} count={data.length} onRetry={motion.loadMore} />
        <View style={{ height: spacer }} />
      </>
    ),
    [data.length, footerState, motion, spacer],
  );
  const refreshControl = useMemo(
    () =>
      look.kind === 'system' ? (
        <RefreshControl
          refreshing={headerState !== 'idle' && headerState !== 'release'}
          onRefresh={motion.refresh}
          progressViewOffset={topInset}
        />
      ) : undefined,
    [headerState, look, motion, topInset],
  );
  const listStyle = useMemo(() => [styles.list, scrollTouchStyle(edges.atTop, edges.atEnd)], [edges]);
  const pullStyle = useMemo(
    () => (look.kind === 'pushing' ? { transform: [{ translateY: motion.pull }] } : null),
    [look, motion],
  );

  return (
    <PullGestureArea motion={motion} listStyle={pullStyle} testID={testID === undefined ? undefined : `${testID}-pull`}>
      <WindowedList
        listRef={listRef}
        testID={testID}
        style={listStyle}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        topInset={topInset}
        header={listTop}
        footer={listFooter}
        onScroll={onScroll}
        onViewportHeight={motion.viewportResized}
        onContentHeight={motion.contentResized}
        refreshControl={refreshControl}
      />
    </PullGestureArea>
  );
}

/** Drawn again only when its props change: pass stable callbacks. */
export const RefreshList = memo(RefreshListView) as typeof RefreshListView;

const styles = StyleSheet.create({
  list: { flex: 1 },
  headerAnchor: { height: 0 },
});
