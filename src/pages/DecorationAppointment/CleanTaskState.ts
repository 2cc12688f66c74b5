import { Api } from '../../common/Api';
import { localDateText } from '../../common/dateText';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import { asJsonArray, asJsonObject, isJsonObject, type Json, type JsonObject } from '../../common/json';
import { identifyOrder, type OrderIdentity } from '../../common/orderIdentity';
import { PageState } from '../../common/PageState';
import { keepCounts, keepList, readCounts, readList } from '../../common/keptReading';
import { isOffline, onSignedInAgain } from '../../common/offlineSession';
import type { Reply } from '../../common/reply';
import { pushNamed } from '../../platform/pageStack';
import { RefreshController } from '../../widgets/RefreshController';
import { STAGE_CODES, type TaskStage, taskStageOf } from '../../common/taskStages';

/** Orders asked for per page; a shorter page is the last one. */
export const PAGE_SIZE = 5;

export type TabNumber = 1 | 2 | 3;

/** What sets each tab apart: its stage, its card texts and how it opens the detail page. */
export interface TabSettings {
  title: string;
  /** The stage code, sent as a JSON string. */
  orderStatus: string;
  buttonText: string;
  isEdit: boolean;
  /** The stage code, handed to the detail page as a number. */
  statusId: number;
  /** Whether a detail page closed with true reloads this tab and the counts. */
  reloadsAfterDetail: boolean;
}

type TabLook = Omit<TabSettings, 'orderStatus' | 'statusId'>;

/** A tab of the given stage: its code, in both forms, comes from the one stage table. */
function tabOf(stage: keyof typeof STAGE_CODES, look: TabLook): TabSettings {
  const code = STAGE_CODES[stage];
  return { ...look, orderStatus: String(code), statusId: code };
}

export const TAB_SETTINGS: Record<TabNumber, TabSettings> = {
  1: tabOf('inProgress', { title: '进行中', buttonText: '进入任务', isEdit: true, reloadsAfterDetail: true }),
  2: tabOf('notStarted', { title: '未开始', buttonText: '进入任务', isEdit: true, reloadsAfterDetail: true }),
  3: tabOf('completed', { title: '已完成', buttonText: '查看任务', isEdit: false, reloadsAfterDetail: false }),
};

export const TAB_NUMBERS: readonly TabNumber[] = [1, 2, 3];

/**
 * 'reload': the tab starts over for what is selected now (start, tab selection, date filter,
 * a finished task); 'pull': the user pulls the same view down; 'more': the next page.
 */
type LoadMode = 'reload' | 'pull' | 'more';

/** In a session opened from what was kept, loads the app starts itself are not sent: there is no token. */
const NOT_SENT: Reply = { kind: 'noReply' };

/** The records a list reply delivers; absent when the reply is not a usable list. */
function recordsOf(reply: Reply): JsonObject[] | undefined {
  if (reply.kind !== 'ok') return undefined;
  return asJsonArray(asJsonObject(reply.data)?.records)?.filter(isJsonObject);
}

/** One tab's orders, how many pages of them it holds, and its list controller. */
export class TaskTab {
  records: JsonObject[] = [];
  readonly controller = new RefreshController();
  /** Pages held: the next load-more asks for the one after. */
  pageNum = 0;
  /** When the records shown were loaded, if they are the kept copy of a load that cannot be made now. */
  keptAt: number | undefined;
  /** Which order each record is, made once as it arrives. */
  private readonly identities = new WeakMap<JsonObject, OrderIdentity>();
  private readonly stage: TaskStage;
  private latestLoad = 0;
  private refreshing = false;

  constructor(readonly settings: TabSettings) {
    this.stage = taskStageOf(settings.statusId);
  }

  /** Which order a record of this tab is. */
  orderOf(record: JsonObject): OrderIdentity {
    let order = this.identities.get(record);
    if (order === undefined) {
      order = identifyOrder(record.id, record, this.stage);
      this.identities.set(record, order);
    }
    return order;
  }

  /**
   * Starts a load; a newer load of this tab supersedes it. A reload empties the tab at once, a
   * pull keeps what it shows until the reply. A load-more is not started while a refresh runs.
   */
  begin(mode: LoadMode): number | undefined {
    if (mode === 'more' && this.refreshing) {
      // The refresh replaces the list anyway; the footer must not spin meanwhile.
      if (this.controller.footerState === 'loading') this.controller.loadComplete();
      return undefined;
    }
    this.refreshing = mode !== 'more';
    if (mode === 'more') {
      this.controller.requestLoading();
    } else {
      if (mode === 'reload') {
        this.records = [];
        this.pageNum = 0;
        this.keptAt = undefined;
      }
      this.controller.requestRefresh();
      // A load-more it supersedes will not settle the footer.
      if (this.controller.footerState === 'loading') this.controller.loadComplete();
    }
    this.latestLoad += 1;
    return this.latestLoad;
  }

  isLatest(load: number): boolean {
    return load === this.latestLoad;
  }

  /** Replaces the records on success; a failed refresh keeps what the tab showed, which a reload has emptied. */
  applyRefresh(records: JsonObject[] | undefined): void {
    this.refreshing = false;
    if (records === undefined) {
      this.controller.refreshFailed();
      // Empty because its load failed, never "no orders": the footer says so, and its retry asks for the first page.
      if (this.records.length === 0) {
        this.pageNum = 0;
        this.controller.loadFailed();
      }
      return;
    }
    this.records = [];
    this.pageNum = 1;
    this.keptAt = undefined;
    this.append(records);
    this.controller.refreshCompleted();
  }

  /** The refresh got no reply: the kept copy is shown instead, as it was, and nothing more is loaded onto it. */
  applyKept(records: JsonObject[], writtenAt: number): void {
    this.refreshing = false;
    this.records = records;
    this.pageNum = 0;
    this.keptAt = writtenAt;
    this.controller.refreshFailed();
    this.controller.loadNoData();
  }

  /** Appends the next page; a failed load-more keeps the records and offers a retry. */
  applyMore(records: JsonObject[] | undefined): void {
    if (records === undefined) {
      this.controller.loadFailed();
      return;
    }
    if (records.length === 0) {
      this.controller.loadNoData();
      return;
    }
    this.pageNum += 1;
    this.append(records);
  }

  private append(records: JsonObject[]): void {
    // Pages shift when orders are added meanwhile: an order already shown is not shown twice.
    const shown = new Set<string>(this.records.map((record) => this.orderOf(record).key));
    const fresh = records.filter((record) => {
      const { key } = this.orderOf(record);
      if (key === '') return true;
      if (shown.has(key)) return false;
      shown.add(key);
      return true;
    });
    this.records = [...this.records, ...fresh];
    if (records.length < PAGE_SIZE) this.controller.loadNoData();
    else this.controller.loadComplete();
  }
}

const isCount = (value: Json | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The task list: the counts, the date filter and three tabs of paged orders. */
export class CleanTaskState extends PageState {
  readonly tabs: Record<TabNumber, TaskTab> = {
    1: new TaskTab(TAB_SETTINGS[1]),
    2: new TaskTab(TAB_SETTINGS[2]),
    3: new TaskTab(TAB_SETTINGS[3]),
  };
  /** The selected tab; tab 1 when the page starts. */
  tabController = { index: 0, animated: true };
  /** The data of the last successful count reply, kept whole. */
  countRecord: JsonObject = {};
  total = 0;
  /** True: today's orders only ("今日"); false: all dates ("全部"). */
  today = true;
  /** The date filter the count record was loaded for; absent while it holds none. */
  private countsToday: boolean | undefined;
  /** The counts of the selected filter could not be loaded and none are held: each number shows "-", never 0. */
  countsUnknown = false;
  private latestCount = 0;
  private stopFollowing: (() => void) | undefined;

  /**
   * The page's start: tab 1 from the start, then the counts. The page runs it when it creates its state,
   * before its first drawing, so the requests leave while the page is being drawn.
   */
  start(): void {
    void this._getData1(true);
    void this.getCount();
  }

  get selectedTab(): TabNumber {
    return TAB_NUMBERS[this.tabController.index];
  }

  /** Today as "yyyy-MM-dd", computed for every request, or "" for all dates. */
  private clearDate(): string {
    return this.today ? localDateText() : '';
  }

  async getCount(): Promise<void> {
    const load = ++this.latestCount;
    const today = this.today;
    const clearDate = this.clearDate();
    const body: JsonObject = { dealPer: Global.profile?.acctNo ?? null, clearDate };
    const reply = isOffline() ? NOT_SENT : await Api.requestPostReply(endpoints.counts, body);
    const data = await this.countsOf(reply, clearDate);
    if (load !== this.latestCount) return;
    const counts = [data?.unfinishCount, data?.inProgressCount, data?.finishCount];
    // Counts that are not all numbers are no usable reply: the page keeps the counts it had, but
    // only if they were loaded for this filter.
    if (data === undefined || !counts.every(isCount)) {
      if (this.countsToday !== today) this.setState(() => this.clearCounts());
      return;
    }
    this.setState(() => {
      this.countRecord = data;
      this.total = counts.reduce((sum, count) => sum + count, 0);
      this.countsToday = today;
      this.countsUnknown = false;
    });
  }

  /** The counts a reply delivers, kept for reading; without a reply, the kept ones. */
  private async countsOf(reply: Reply, clearDate: string): Promise<JsonObject | undefined> {
    if (reply.kind === 'noReply') return (await readCounts(clearDate))?.value;
    const data = reply.kind === 'ok' ? asJsonObject(reply.data) : undefined;
    if (data !== undefined) keepCounts(clearDate, data);
    return data;
  }

  /** No counts held, because they could not be loaded for the filter shown. */
  private clearCounts(): void {
    this.countRecord = {};
    this.total = 0;
    this.countsToday = undefined;
    this.countsUnknown = true;
  }

  _getData1 = (refresh: boolean): Promise<void> => this.loadTab(1, refresh ? 'reload' : 'more');
  _getData2 = (refresh: boolean): Promise<void> => this.loadTab(2, refresh ? 'reload' : 'more');
  _getData3 = (refresh: boolean): Promise<void> => this.loadTab(3, refresh ? 'reload' : 'more');

  _onRefresh1 = (): Promise<void> => this.loadTab(1, 'pull');
  _onRefresh2 = (): Promise<void> => this.loadTab(2, 'pull');
  _onRefresh3 = (): Promise<void> => this.loadTab(3, 'pull');

  _onLoading1 = (): Promise<void> => this._getData1(false);
  _onLoading2 = (): Promise<void> => this._getData2(false);
  _onLoading3 = (): Promise<void> => this._getData3(false);

  /** The loader of a tab picked by number. */
  loaderOf(tab: TabNumber): (refresh: boolean) => Promise<void> {
    return { 1: this._getData1, 2: this._getData2, 3: this._getData3 }[tab];
  }

  private async loadTab(number: TabNumber, mode: LoadMode): Promise<void> {
    const tab = this.tabs[number];
    const refresh = mode !== 'more';
    const load = tab.begin(mode);
    if (load === undefined) return;
    // A retry or a pull is the user asking again: counts that could not be loaded are asked for too.
    if (mode !== 'reload' && this.countsUnknown) void this.getCount();
    // A reload shows its empty tab at once.
    if (mode === 'reload') this.setState();
    const clearDate = this.clearDate();
    const body: JsonObject = {
      orderStatus: tab.settings.orderStatus,
      pageNum: refresh ? 1 : tab.pageNum + 1,
      pageSize: PAGE_SIZE,
      clearDate,
    };
    // A pull is the user's: in a kept session it waits for a sign-in, as every request the user makes.
    const reply = isOffline() && mode !== 'pull' ? NOT_SENT : await Api.requestPostReply(endpoints.list, body);
    const records = recordsOf(reply);
    const kept = refresh && reply.kind === 'noReply' ? await readList(clearDate, String(number)) : undefined;
    if (!tab.isLatest(load)) return;
    this.setState(() => {
      if (kept !== undefined) tab.applyKept(kept.value, kept.writtenAt);
      else if (refresh) tab.applyRefresh(records);
      else tab.applyMore(records);
    });
    if (records !== undefined) keepList(clearDate, String(number), tab.records);
  }

  /** A tap on the line over a kept list: the tab and the counts load again. */
  reloadKept(number: TabNumber): void {
    void this.loadTab(number, 'pull');
    void this.getCount();
  }

  /** A session opened from what was kept has signed in again: the list and the counts load as after a sign-in. */
  protected didMount(): void {
    this.stopFollowing = onSignedInAgain(() => this.reloadKept(this.selectedTab));
  }

  protected willUnmount(): void {
    this.stopFollowing?.();
  }

  /** A tap on a tab, a swipe or a count column: the newly selected tab loads from the start. */
  selectTab(index: number, animated: boolean): void {
    if (index === this.tabController.index || TAB_NUMBERS[index] === undefined) return;
    this.setState(() => {
      this.tabController = { index, animated };
    });
    void this.loaderOf(this.selectedTab)(true);
  }

  /** A switch without animation has been made: later switches slide again. */
  tabSwitched(): void {
    if (this.tabController.animated) return;
    this.setState(() => {
      this.tabController = { ...this.tabController, animated: true };
    });
  }

  /** The date filter: the counts and the selected tab follow it; the pills change at once. */
  setToday(today: boolean): void {
    if (today === this.today) return;
    this.today = today;
    void this.getCount();
    void this.loaderOf(this.selectedTab)(true);
    this.setState();
  }

  /** Opens an order's detail page; a finished start or end reloads the tab and the counts. */
  async openTask(number: TabNumber, record: JsonObject): Promise<void> {
    const { isEdit, statusId, reloadsAfterDetail } = TAB_SETTINGS[number];
    const result = await pushNamed('CleanTaskDetail', { id: record.id ?? null, isEdit, statusId });
    if (!reloadsAfterDetail || result !== true) return;
    void this.loaderOf(number)(true);
    void this.getCount();
  }
}
