import { act, render, type RenderResult, waitFor } from '@testing-library/react-native';

import { AppFrame, type FirstPage } from '../main';
import { navigatorKey } from '../platform/pageStack';
import { Screen } from '../platform/screen';

/** Renders the whole app frame starting at a page, as a user would see it. */
export async function renderApp(...firstPage: FirstPage): Promise<RenderResult> {
  Screen.init();
  const result = render(<AppFrame firstPage={firstPage} />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // Parts of the frame redraw once more on the next tick after mounting (the dev build's LogBox).
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return result;
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
