import { act, render, type RenderResult, waitFor } from '@testing-library/react-native';

import { AppFrame, type FirstPage } from '../main';
import { navigatorKey } from '../platform/pageStack';
import { Screen } from '../platform/screen';

/** Renders the whole app frame starting at a page, as a user would see it. */
export async function renderApp(...firstPage: FirstPage): Promise<RenderResult> {
  Screen.init();
  const result = render(<AppFrame firstPage={firstPage} />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await mountsSettled();
  return result;
}

/**
 * Lets the redraws that mounting leaves for the next tick run inside act: the dev build's LogBox, which
 * the frame and, on iOS, every modal page mount.
 */
export async function mountsSettled(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
