import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from './common/Api';
import { Global } from './common/Global';
import { isJsonObject } from './common/json';
import { LazyModule, useLazyModule } from './common/LazyModule';
import { requestGate } from './common/offlineSession';
import { Storage } from './common/Storage';
import { type LaterPages, loadLaterPages } from './loadLaterPages';
import { PrivacyPage } from './Privacy/PrivacyPage';
import { UserAgreementPage } from './Privacy/UserAgreementPage';
import type { CleanTaskDetailArguments } from './pages/DecorationAppointment/CleanTaskDetail';
import { LoginPage } from './pages/Login';
import { SplashScreen } from './pages/SplashScreen';
import { afterPaint } from './platform/afterPaint';
import { followBrowserBack } from './platform/browserHistory';
import { preloadGestureHandler } from './platform/gestureHandler';
import { GestureRoot } from './platform/gestureRoot';
import {
  type ArgsParam,
  DialogScreen,
  DirectPageScreen,
  goBackAsBackButton,
  navigatorKey,
  ResultScope,
  type RouteName,
  type StackParams,
  useRouteArgs,
} from './platform/pageStack';
import { Screen } from './platform/screen';
import { dismissTopSheet } from './platform/sheet';
import { ToastHost } from './platform/toast';
import { fingerSlop, Tappable } from './platform/tappable';
import { ScaledText } from './platform/textScale';
import { palette } from './theme';

// Told once how to reach the session, the client need not import it.
Api.connect({
  profile: () => Global.profile,
  signOut: () => Global.logout(),
  showError: (message) => Global.showError(message),
  requestGate,
});

const Stack = createNativeStackNavigator<StackParams>();

/** The line a later page shows when its chunk failed to load. */
const FAILED_TEXT_SIZE = 14;

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: palette.primary } };

function scoped(Page: ComponentType): ComponentType {
  return function ScopedPage(): ReactElement {
    return (
      <ResultScope>
        <Page />
      </ResultScope>
    );
  };
}

declare module './platform/pageStack' {
  /** What each route's page is opened with: only the task detail takes arguments. */
  interface RouteArgs {
    Login: undefined;
    My: undefined;
    Privacy: undefined;
    UserAgreement: undefined;
    CleanTaskAPP: undefined;
    CleanTaskDetail: CleanTaskDetailArguments | undefined;
  }
}

/**
 * The pages after the sign-in come apart from the start (on the web, in a chunk of their own). Kept evidence
 * is tidied as they arrive, before any of them can show it.
 */
const laterPages = new LazyModule<LaterPages>(() =>
  loadLaterPages().then((pages) => {
    void pages.tidyEvidenceAtStart();
    // The task list's gestures only after its code: on a slow link they would share its bandwidth, and the
    // list draws without them until they come.
    preloadGestureHandler();
    return pages;
  }),
);

/** A page of the later pages, drawn once they are there: blank until then, and a retry if they failed to load. */
function LaterPage({ draw }: { draw: (pages: LaterPages) => ReactElement }): ReactElement {
  const pages = useLazyModule(laterPages);
  if (pages.kind === 'loaded') return draw(pages.module);
  return (
    <View style={styles.waiting}>
      {pages.kind === 'failed' ? (
        <Tappable accessibilityRole="button" slop={fingerSlop(FAILED_TEXT_SIZE * 1.2)} onPress={laterPages.preload}>
          <ScaledText style={styles.failed}>加载失败，请检查网络后刷新页面</ScaledText>
        </Tappable>
      ) : null}
    </View>
  );
}

/** The login page, and the later pages asked for once it has been painted: they load while the user types. */
function LoginRoute(): ReactElement {
  useEffect(() => afterPaint(laterPages.preload), []);
  return <LoginPage />;
}

function MyRoute(): ReactElement {
  return <LaterPage draw={(pages) => <pages.MyPage />} />;
}

function CleanTaskRoute(): ReactElement {
  return <LaterPage draw={(pages) => <pages.CleanTask />} />;
}

function CleanTaskDetailRoute(): ReactElement {
  const args = useRouteArgs('CleanTaskDetail');
  return <LaterPage draw={(pages) => <pages.CleanTaskDetail arguments={args} />} />;
}

/** The named routes: exactly these six, matched exactly. */
const routes: { [N in RouteName]: ComponentType } = {
  Login: scoped(LoginRoute),
  My: scoped(MyRoute),
  Privacy: scoped(PrivacyPage),
  UserAgreement: scoped(UserAgreementPage),
  CleanTaskAPP: scoped(CleanTaskRoute),
  CleanTaskDetail: scoped(CleanTaskDetailRoute),
};

const SplashRoute = scoped(SplashScreen);

/** Keeps the status bar height that the shared page elements read. */
function InsetsTracker({ children }: { children: ReactNode }): ReactNode {
  Screen.setStatusBarInset(useSafeAreaInsets().top);
  return children;
}

/** The browser's back: an open sheet closes first, then the top page. */
function browserBack(): void {
  if (!dismissTopSheet()) goBackAsBackButton();
}

/** Where the frame starts: the home page, or a named route with its arguments. */
export type FirstPage = ['Splash'] | { [N in RouteName]: [name: N, ...args: ArgsParam<N>] }[RouteName];

const isRouteName = (name: string): name is RouteName => name in routes;
const routeNames = Object.keys(routes).filter(isRouteName);

/** The application frame: message host, safe area, gestures, the page stack and its routes. */
export function AppFrame({ firstPage }: { firstPage: FirstPage }): ReactElement {
  const [initialState] = useState(() => {
    const [name, args] = firstPage;
    return { routes: [{ name, params: { args } }] };
  });
  useEffect(() => followBrowserBack(browserBack), []);
  return (
    // Outside the message host: toasts draw in a safe-area view, which needs the provider on the web.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ToastHost>
        <InsetsTracker>
          <GestureRoot style={{ flex: 1 }}>
            <StatusBar style="dark" />
            <NavigationContainer
              ref={navigatorKey}
              theme={theme}
              documentTitle={{ formatter: () => '岚序环卫' }}
              initialState={initialState}
            >
              <Stack.Navigator initialRouteName={firstPage[0]} screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Splash" component={SplashRoute} />
                {routeNames.map((name) => (
                  <Stack.Screen key={name} name={name} component={routes[name]} />
                ))}
                <Stack.Screen
                  name="Page"
                  component={DirectPageScreen}
                  options={({ route }) => ({ animation: route.params?.animated === false ? 'none' : 'default' })}
                />
                <Stack.Screen
                  name="Dialog"
                  component={DialogScreen}
                  options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </GestureRoot>
        </InsetsTracker>
      </ToastHost>
    </SafeAreaProvider>
  );
}

/** The root: the first page is chosen once, when the root is built. */
export function MyApp(): ReactElement {
  const [firstPage] = useState<FirstPage>(() =>
    isJsonObject(Global.profile) && Global.profile.User !== undefined && Global.profile.User !== null
      ? ['CleanTaskAPP']
      : ['Splash'],
  );
  return <AppFrame firstPage={firstPage} />;
}

/** Shows the root once the settings store is open. */
function Root(): ReactElement | null {
  const [storeOpen, setStoreOpen] = useState(false);
  useEffect(() => {
    void Storage.init().then(() => setStoreOpen(true));
  }, []);
  return storeOpen ? <MyApp /> : null;
}

/** The start: the settings store opens (the root waits for it) and the root is shown. */
export function main(): void {
  void Storage.init();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  failed: { fontSize: FAILED_TEXT_SIZE, color: palette.quietText },
});
