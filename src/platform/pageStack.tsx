import {
  createNavigationContainerRef,
  type RouteProp,
  StackActions,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { palette } from '../theme';

/**
 * Each named route and the arguments its page is opened with (`undefined`: none). The route
 * table fills it in, so this module needs to know no page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

/** The named routes through which pages are opened. */
export type RouteName = keyof RouteArgs;

/** The arguments of a route as a parameter list: optional exactly when the route may go without. */
export type ArgsParam<N extends RouteName> = undefined extends RouteArgs[N] ? [args?: RouteArgs[N]] : [args: RouteArgs[N]];

/** Screens of the stack: the named routes plus the home page and pages pushed directly. */
export type ScreenName = RouteName | 'Splash' | 'Page' | 'Dialog';

export interface ScreenParams<Args = undefined> {
  /** What the opener passed along with the route name. */
  args?: Args;
  /** Links the page to the promise of its opener. */
  resultId?: string;
  /** For pages pushed directly: which registered element to show. */
  pageId?: string;
  animated?: boolean;
  /** For dialogs: whether the back action and a tap outside are blocked. */
  blocking?: boolean;
}

type RouteParams = { [N in RouteName]: ScreenParams<RouteArgs[N]> | undefined };

export type StackParams = RouteParams & {
  Splash: ScreenParams | undefined;
  Page: ScreenParams | undefined;
  Dialog: ScreenParams | undefined;
};

export const navigatorKey = createNavigationContainerRef<StackParams>();

const pendingResults = new Map<string, (value: unknown) => void>();
const directPages = new Map<string, (close: (result?: unknown) => void) => ReactNode>();
let lastId = 0;
const nextId = (): string => String(++lastId);

function settle(resultId: string | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const resolve = pendingResults.get(resultId);
  pendingResults.delete(resultId);
  resolve?.(value);
}

function pushAndWait<T>(name: ScreenName, params: ScreenParams<unknown>): Promise<T | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const resultId = nextId();
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(resultId, resolve as (value: unknown) => void);
    navigatorKey.dispatch(StackActions.push(name, { ...params, resultId }));
  });
}

/** Pushes a named route and completes with the result it closes with (absent when it is removed otherwise). */
export function pushNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<unknown> {
  return pushAndWait(name, { args });
}

/** Replaces the top page of the stack by a named route. */
export function replaceNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(name, { args }));
}

/** Opens a named route and removes every other page. Answers false when no stack is attached. */
export function pushNamedAndRemoveAll(name: RouteName): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.reset({ index: 0, routes: [{ name, params: { args: undefined } }] });
  return true;
}

/**
 * The browser's back: closes the top page without a result, as its back arrow does. A blocking
 * dialog stays, and so does the first page after the splash screen (the splash would only send
 * the user on to the login page).
 */
export function goBackAsBackButton(): void {
  const routes = navigatorKey.isReady() ? navigatorKey.getRootState()?.routes : undefined;
  if (routes === undefined || routes.length < 2) return;
  const top = routes[routes.length - 1];
  if (top.name === 'Dialog' && (top.params as ScreenParams | undefined)?.blocking === true) return;
  if (routes.length === 2 && routes[0].name === 'Splash' && top.name !== 'Dialog') return;
  navigatorKey.goBack();
}

/** Pushes a page that is not in the route table (policy pages from dialogs, the picture gallery). */
export function pushPage<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { animated?: boolean } = {},
): Promise<T | undefined> {
  const pageId = nextId();
  directPages.set(pageId, render as (close: (result?: unknown) => void) => ReactNode);
  return pushAndWait<T>('Page', { pageId, animated: options.animated ?? true });
}

/**
 * Shows a modal dialog as the top page over a dimmed backdrop. A blocking dialog ignores the
 * back action and taps outside it; otherwise both close it without a result.
 */
export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { blocking: boolean },
): Promise<T | undefined> {
  const pageId = nextId();
  directPages.set(pageId, render as (close: (result?: unknown) => void) => ReactNode);
  return pushAndWait<T>('Dialog', { pageId, blocking: options.blocking });
}

/** The arguments the opener passed to the current page, when it is the route named. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs[N] | undefined {
  const route = useRoute<RouteProp<RouteParams, N>>();
  const params: Readonly<ScreenParams<RouteArgs[N]>> | undefined = route.params;
  return route.name === name ? params?.args : undefined;
}

/** The parameters every screen shares, whatever its route. */
function useScreenParams(): ScreenParams<unknown> | undefined {
  return useRoute<RouteProp<StackParams, ScreenName>>().params;
}

/** Closes the page that calls it, handing its opener the result. */
export function usePageClose(): (result?: unknown) => void {
  const navigation = useNavigation();
  const resultId = useScreenParams()?.resultId;
  return useCallback(
    (result?: unknown) => {
      settle(resultId, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultId],
  );
}

/** Wraps every screen: an opener waiting for a result hears "nothing" once the page is gone. */
export function ResultScope({ children }: { children: ReactNode }): ReactNode {
  const resultId = useScreenParams()?.resultId;
  useEffect(() => () => settle(resultId, undefined), [resultId]);
  return children;
}

function useDirectPage(): {
  render: ((close: (result?: unknown) => void) => ReactNode) | undefined;
  close: (result?: unknown) => void;
  params: ScreenParams<unknown> | undefined;
} {
  const params = useScreenParams();
  const pageId = params?.pageId;
  useEffect(() => () => void (pageId !== undefined && directPages.delete(pageId)), [pageId]);
  return { render: pageId === undefined ? undefined : directPages.get(pageId), close: usePageClose(), params };
}

export function DirectPageScreen(): ReactNode {
  const { render, close } = useDirectPage();
  return <ResultScope>{render?.(close)}</ResultScope>;
}

export function DialogScreen(): ReactNode {
  const { render, close, params } = useDirectPage();
  const blocking = params?.blocking === true;
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!blocking) close();
        return true;
      });
      return () => subscription.remove();
    }, [blocking, close]),
  );
  return (
    <ResultScope>
      <View style={styles.dialogRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          onPress={() => {
            if (!blocking) close();
          }}
        />
        {render?.(close)}
      </View>
    </ResultScope>
  );
}

const styles = StyleSheet.create({
  dialogRoot: {
    flex: 1,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
});
