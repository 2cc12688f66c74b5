import { memo, type ReactElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Image, type LayoutChangeEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Global } from '../../common/Global';
import type { Json, JsonObject } from '../../common/json';
import { keptUploads } from '../../common/keptUploads';
import { usePageState } from '../../common/PageState';
import { shownText } from '../../common/serverText';
import { pushNamed } from '../../platform/pageStack';
import { VerticalDragArea } from '../../platform/pullGesture';
import { Screen } from '../../platform/screen';
import { TabPager } from '../../platform/tabPager';
import { fingerSlop, Tappable } from '../../platform/tappable';
import { CollapsingTabs } from '../../widgets/CollapsingTabs';
import { Common } from '../../widgets/Common';
import { DialogWidget } from '../../widgets/DialogWidget';
import { RefreshList } from '../../widgets/RefreshList';
import { ScaledImage } from '../../widgets/ScaledImage';
import { CleanTaskState, TAB_NUMBERS, TAB_SETTINGS, type TabNumber } from './CleanTaskState';
import { palette } from '../../theme';

/** The count card image is drawn for 690 × 280 design units. */
const CARD_ASPECT = 690 / 280;
/** Room between the counts and the card's lower edge, so that they never sit on it. */
const CARD_PADDING_BELOW = 20;
/** What the design leaves of the count panel below the date filter and the card. */
const CARD_ROOM_BELOW = 34;
/** The avatar image is drawn at scale 2: half its 156 pixels. */
const AVATAR_SIZE = 78;
const TAB_TITLES = TAB_NUMBERS.map((tab) => TAB_SETTINGS[tab].title);
/**
 * The collapsed count panel is a strip as high as the status bar, but at least this high: the tab
 * labels are taller than their bar, and with no status bar (the web) would touch the screen's top edge.
 */
const MIN_COLLAPSED_STRIP = 12;

const avatarImage = require('../../../images/img_head.png');
const countCardImage = require('../../../images/clean_task_card.png');

/**
 * The pinned header of the tab bar: its child at the given height, or taller when a large text size
 * needs it (the collapsing is `CollapsingTabs`').
 */
export const SliverHeaderDelegate = {
  fixedHeight(height: number, child: ReactNode): ReactElement {
    return <View style={{ minHeight: height }}>{child}</View>;
  },
};

interface OrderCardProps {
  record: JsonObject;
  tab: TabNumber;
  state: CleanTaskState;
}

/** One order's card, drawn again only when its record changes: the list redraws its rows with every page. */
const OrderCard = memo(function OrderCard({ record, tab, state }: OrderCardProps): ReactElement {
  const { title, buttonText } = TAB_SETTINGS[tab];
  return Common.oneCardWidget(record, title, () => void state.openTask(tab, record), buttonText, state.tabs[tab].orderOf(record));
});

/** Names the cells of one tab's list by their orders' keys. */
function cellKeyer(state: CleanTaskState, tab: TabNumber): (record: JsonObject, position: number) => string {
  return (record, position) => state.tabs[tab].orderOf(record).key || `#${position}`;
}

/** Draws the cards of one tab; made once, so the list does not redraw its rows on every page redraw. */
function cardRenderer(state: CleanTaskState, tab: TabNumber): (record: JsonObject) => ReactElement {
  return function renderCard(record) {
    return <OrderCard record={record} tab={tab} state={state} />;
  };
}

/** A count as received; anything but a number shows empty. */
const countText = (value: Json | undefined): string => (typeof value === 'number' ? String(value) : '');

/** What the card shows for a number that could not be loaded: a dash, never a count of 0. */
const UNKNOWN = '-';

/** One count: its label above its value, white on the card; the whole column takes the tap. */
function columnWidget(size: number, label: string, value: string, action?: () => void): ReactElement {
  const content = (
    <>
      <View style={styles.columnLabel}>{DialogWidget.normalText(label, size)}</View>
      {DialogWidget.normalBoldText(value, size)}
    </>
  );
  const spoken = `${label} ${value}`;
  if (action === undefined) {
    return (
      <View style={styles.column} accessible accessibilityLabel={spoken}>
        {content}
      </View>
    );
  }
  // Two lines of text and the label's padding: about 48 high, less on a narrow phone.
  const drawnHeight = 16 + 2 * DialogWidget.adaptW(size) * 1.14;
  return (
    <Tappable
      style={styles.column}
      slop={fingerSlop(drawnHeight)}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={action}
    >
      {content}
    </Tappable>
  );
}

function datePill(text: string, selected: boolean, onPress: () => void): ReactElement {
  const drawnHeight = 2 * DialogWidget.adaptW(10) + DialogWidget.adaptW(36) * 1.14;
  return (
    <Tappable
      slop={fingerSlop(drawnHeight)}
      style={[
        styles.pill,
        {
          paddingHorizontal: DialogWidget.adaptW(50),
          paddingVertical: DialogWidget.adaptW(10),
          borderRadius: DialogWidget.adaptW(40),
          backgroundColor: selected ? palette.datePill : palette.surface,
        },
      ]}
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={selected}
      onPress={onPress}
    >
      {selected
        ? DialogWidget.normalBoldText(text, 36, palette.textOnColour)
        : DialogWidget.normalText(text, 36, palette.datePill)}
    </Tappable>
  );
}

interface CollapsingHeaderProps {
  collapsing: CollapsingTabs;
  range: number;
  position: Animated.AnimatedInterpolation<number>;
  onLayout: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}

/**
 * The header and the tab bar over the lists, moved up as far as the list shown is scrolled; a drag
 * that starts on them scrolls that list.
 */
function CollapsingHeader({ collapsing, range, position, onLayout, children }: CollapsingHeaderProps): ReactElement {
  const translateY = useMemo(() => collapsing.translateY(range, position), [collapsing, range, position]);
  return (
    <VerticalDragArea onStart={collapsing.headerDragStart} onMove={collapsing.headerDragMove}>
      <Animated.View style={[styles.overlay, { transform: [{ translateY }] }]} onLayout={onLayout}>
        {children}
      </Animated.View>
    </VerticalDragArea>
  );
}

function startedState(): CleanTaskState {
  const state = new CleanTaskState();
  state.start();
  return state;
}

/** The task list: greeting, date filter and counts over three tabs of orders. */
export function CleanTask(): ReactElement {
  const state = usePageState(startedState);
  // The signed-in pages stand on this one: while it is shown, kept photos go up by themselves.
  useEffect(() => keptUploads.start(), []);
  const { width } = useWindowDimensions();
  const [collapsing] = useState(() => new CollapsingTabs(TAB_NUMBERS.length));
  const [renderCards] = useState(() => TAB_NUMBERS.map((tab) => cardRenderer(state, tab)));
  const [cellKeys] = useState(() => TAB_NUMBERS.map((tab) => cellKeyer(state, tab)));
  // Stable, so that a tab's list is drawn again only when its own records or settings change.
  const [offsetListeners] = useState(() =>
    TAB_NUMBERS.map((_, index) => (offset: number) => collapsing.offsetChanged(index, offset)),
  );
  const [keptReloads] = useState(() => TAB_NUMBERS.map((tab) => () => state.reloadKept(tab)));
  const [headerHeight, setHeaderHeight] = useState(0);
  // The header and the tab bar, which grows with the text size: the lists start below both.
  const [overlayHeight, setOverlayHeight] = useState(0);
  const statusBarHeight = Screen.statusBarHeight;
  const tabBarHeight = DialogWidget.adaptW(40);
  const collapsedStrip = Math.max(statusBarHeight, MIN_COLLAPSED_STRIP);
  const collapseRange = Math.max(0, headerHeight - collapsedStrip);
  const selected = state.tabController.index;
  useEffect(() => {
    collapsing.select(selected);
    state.tabSwitched();
  }, [collapsing, selected, state]);

  const onHeaderLayout = (event: LayoutChangeEvent): void => setHeaderHeight(event.nativeEvent.layout.height);
  const onOverlayLayout = (event: LayoutChangeEvent): void => setOverlayHeight(event.nativeEvent.layout.height);

  const buttonWidget = (): ReactElement => (
    <View style={[styles.dateFilter, { padding: DialogWidget.adaptW(50) }]} accessibilityRole="radiogroup">
      {datePill('今日', state.today, () => state.setToday(true))}
      {datePill('全部', !state.today, () => state.setToday(false))}
    </View>
  );

  const stageCount = (value: Json | undefined): string => (state.countsUnknown ? UNKNOWN : countText(value));
  const cardWidth = width - DialogWidget.adaptW(60);
  // On a narrow phone the counts need a little more height than the image: the card grows, the image
  // stretches, and the panel keeps the design's room below the card.
  const countCard = (
    <View
      style={[
        styles.countCard,
        {
          width: cardWidth,
          minHeight: cardWidth / CARD_ASPECT,
          paddingBottom: DialogWidget.adaptW(CARD_PADDING_BELOW),
          marginBottom: DialogWidget.adaptW(CARD_ROOM_BELOW),
        },
      ]}
    >
      <Image source={countCardImage} style={styles.cardImage} resizeMode="stretch" />
      <View style={{ marginTop: DialogWidget.adaptW(80) }}>
        {columnWidget(36, state.today ? '今日任务' : '全部任务', state.countsUnknown ? UNKNOWN : String(state.total))}
      </View>
      <View style={styles.statusColumns}>
        {columnWidget(30, '进行中', stageCount(state.countRecord.inProgressCount), () => state.selectTab(0, false))}
        {columnWidget(30, '未开始', stageCount(state.countRecord.unfinishCount), () => state.selectTab(1, false))}
        {columnWidget(30, '已完成', stageCount(state.countRecord.finishCount), () => state.selectTab(2, false))}
      </View>
    </View>
  );

  const header = (
    <View onLayout={onHeaderLayout}>
      <View style={{ paddingHorizontal: DialogWidget.adaptW(50), paddingTop: statusBarHeight + DialogWidget.adaptW(50) }}>
        {DialogWidget.normalText(`Hi，${shownText(Global.profile?.userName)}`, 35, palette.text)}
      </View>
      <View style={[styles.welcomeRow, { paddingHorizontal: DialogWidget.adaptW(50) }]}>
        {/* Wraps beside the avatar when a large text size leaves no room. */}
        <View style={styles.welcome} role="heading" aria-level={1}>
          {DialogWidget.normalText('欢迎来到，岚序环卫', 40, palette.text, 'bold')}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="我的" onPress={() => void pushNamed('My')}>
          <ScaledImage source={avatarImage} width={AVATAR_SIZE} height={AVATAR_SIZE} withText={false} />
        </Pressable>
      </View>
      {/* At least its design height; on a very narrow phone it grows rather than cut the counts. */}
      <View style={[styles.countPanel, { minHeight: DialogWidget.adaptW(475) }]}>
        {buttonWidget()}
        {countCard}
      </View>
    </View>
  );

  const loaders: Record<TabNumber, { onRefresh: () => Promise<void>; onLoading: () => Promise<void> }> = {
    1: { onRefresh: state._onRefresh1, onLoading: state._onLoading1 },
    2: { onRefresh: state._onRefresh2, onLoading: state._onLoading2 },
    3: { onRefresh: state._onRefresh3, onLoading: state._onLoading3 },
  };

  const tabList = (tab: TabNumber): ReactElement => {
    const index = tab - 1;
    return (
      <RefreshList<JsonObject>
        testID={`tasks-${tab}`}
        data={state.tabs[tab].records}
        controller={state.tabs[tab].controller}
        {...loaders[tab]}
        header={tab === 1 ? 'classic' : 'standard'}
        renderItem={renderCards[index]}
        keyExtractor={cellKeys[index]}
        topInset={overlayHeight}
        minScrollRange={collapseRange}
        scrollOffset={collapsing.scrollOffsets[index]}
        onOffsetChange={offsetListeners[index]}
        active={selected === index}
        listRef={collapsing.listRefs[index]}
        keptAt={state.tabs[tab].keptAt}
        onReloadKept={keptReloads[index]}
      />
    );
  };
  const _getView1 = (): ReactElement => tabList(1);
  const _getView2 = (): ReactElement => tabList(2);
  const _getView3 = (): ReactElement => tabList(3);
  const views = [_getView1, _getView2, _getView3];

  const tabBar = (bar: ReactElement): ReactElement => SliverHeaderDelegate.fixedHeight(tabBarHeight, bar);

  return (
    <View style={styles.page} role="main">
      <TabPager
        titles={TAB_TITLES}
        index={selected}
        animated={state.tabController.animated}
        onIndexChange={(index) => state.selectTab(index, true)}
        renderPage={(index) => views[index]()}
        renderLabel={(title) => DialogWidget.normalText(title, 34, palette.text)}
        tabBarHeight={tabBarHeight}
        indicatorColor={palette.accent}
        initialWidth={width}
        renderTabBarHost={(bar, position) => (
          <CollapsingHeader collapsing={collapsing} range={collapseRange} position={position} onLayout={onOverlayLayout}>
            {header}
            {tabBar(bar)}
          </CollapsingHeader>
        )}
      />
      <View style={[styles.statusStrip, { height: collapsedStrip }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, backgroundColor: palette.surface },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: palette.surface },
  welcomeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  welcome: { flexShrink: 1 },
  countPanel: { backgroundColor: palette.surface },
  dateFilter: { flexDirection: 'row' },
  pill: { alignItems: 'center', justifyContent: 'center' },
  countCard: { alignSelf: 'center', alignItems: 'center' },
  cardImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  statusColumns: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 10 },
  column: { alignItems: 'center' },
  columnLabel: { paddingHorizontal: 10, paddingVertical: 8 },
});
