import { Subscribable } from '../common/Subscribable';

/** The pull-down header: pulled (idle or far enough to release), refreshing, then how it ended. */
export type HeaderState = 'idle' | 'release' | 'refreshing' | 'completed' | 'failed';

/** The load-more footer below the last item. */
export type FooterState = 'idle' | 'release' | 'loading' | 'failed' | 'noMore';

/**
 * Drives one list's pull-down header and load-more footer. The loader marks how a load ended;
 * the list marks what the user's finger does and closes the header once it has shown the end.
 */
export class RefreshController extends Subscribable {
  headerState: HeaderState = 'idle';
  footerState: FooterState = 'idle';

  // The loader's marks.

  requestRefresh(): void {
    this.setHeader('refreshing');
  }

  refreshCompleted(): void {
    this.setHeader('completed');
  }

  refreshFailed(): void {
    this.setHeader('failed');
  }

  requestLoading(): void {
    this.setFooter('loading');
  }

  /** The footer is ready for the next load. */
  loadComplete(): void {
    this.setFooter('idle');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  // The list's marks.

  /** While the user pulls: whether letting go now would refresh. */
  setPulledFarEnough(farEnough: boolean): void {
    if (this.headerState === 'idle' || this.headerState === 'release') this.setHeader(farEnough ? 'release' : 'idle');
  }

  /** While the user pushes past the end: whether letting go now would load more. */
  setPushedFarEnough(farEnough: boolean): void {
    if (this.footerState === 'idle' || this.footerState === 'release') this.setFooter(farEnough ? 'release' : 'idle');
  }

  /** The header has shown how the refresh ended and closes. */
  headerClosed(): void {
    if (this.headerState === 'completed' || this.headerState === 'failed') this.setHeader('idle');
  }

  private setHeader(state: HeaderState): void {
    if (this.headerState === state) return;
    this.headerState = state;
    this.changed();
  }

  private setFooter(state: FooterState): void {
    if (this.footerState === state) return;
    this.footerState = state;
    this.changed();
  }
}
