import { screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, VirtualizedList } from 'react-native';

// The waits below name what they still wait for by test id or text: a failed check prints its
// received value on every poll, and a printed element drags the whole tree along.
const nameOf = (props: { testID?: unknown }): string => (typeof props.testID === 'string' ? props.testID : 'a list');

/** The lists on the screen with a batch of rows due: after each redraw a list mounts rows on a timer of its own. */
function listsWithBatchDue(): string[] {
  return screen.UNSAFE_root.findAll((node) => node.instance instanceof VirtualizedList)
    .filter(({ instance }: { instance: unknown }) => {
      if (typeof instance !== 'object' || instance === null || !('_updateCellsToRenderTimeoutID' in instance)) {
        throw new Error('VirtualizedList no longer keeps its batch timer where listsSettled looks');
      }
      return instance._updateCellsToRenderTimeoutID != null;
    })
    .map((node) => nameOf(node.props));
}

/**
 * Waits until every list has drawn its due batch of rows, so that the batch redraws the page inside
 * the wait, not while the test asks the server something or after it has ended.
 */
export async function listsSettled(): Promise<void> {
  await waitFor(() => expect(listsWithBatchDue()).toEqual([]));
}

const BUSY_HEADER = /^(刷新中\.\.\.|刷新完成|刷新失败|Refreshing…|Refresh completed|Refresh failed)$/;

/**
 * Waits until no list is refreshing or showing how its refresh ended, in its header's texts, a message
 * or the platform's spinner (pages behind others included: a cheap query), and the lists have drawn their rows.
 */
export async function refreshesEnded(): Promise<void> {
  await waitFor(() => {
    const texts = screen.queryAllByText(BUSY_HEADER, { includeHiddenElements: true }).map((text) => text.props.children);
    expect(texts).toEqual([]);
    const spinning = screen.UNSAFE_queryAllByType(RefreshControl).filter((control) => control.props.refreshing === true);
    expect(spinning.map((control) => nameOf(control.props))).toEqual([]);
  });
  await listsSettled();
}
