import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { LoginScreen } from '../screens/LoginScreen';
import { LN } from '../theme';
import { landmarkOptions, screenLayout } from './landmarks';
import { lazyScreens } from './lazyScreens';
import { documentTitle, linking, sessionHome, sessionMaySee } from './linking';
import { navigationRef, stackChanged, stackClosed } from './navigationRef';
import type { AppRoute, RootStackParamList, RouteName } from './routes';
import { ScreenHandleProvider } from './useScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: LN.colors.green,
    background: LN.colors.page,
    card: LN.colors.page,
    text: LN.colors.ink,
    border: LN.colors.line,
    notification: LN.colors.red,
  },
};

// The top bar of every screen: page-coloured, ink foreground, flat. A screen sets its own
// title or trailing actions with `navigation.setOptions`.
const screenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: LN.colors.page },
  headerTintColor: LN.colors.ink,
  headerTitleStyle: { ...LN.display, fontSize: 22, color: LN.colors.ink },
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: LN.colors.page },
  ...landmarkOptions,
};

const title = {
  formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
    documentTitle(route?.name ?? '', options?.title),
};

type Screens = typeof lazyScreens;

/**
 * In the browser, Back and Forward can bring back a stack from before a sign-out or a new
 * sign-in. A screen the session may not see is therefore not shown: the stack is replaced by
 * the session's home instead. (On iOS and Android every stack comes from the app itself.)
 */
function guarded(screens: Screens): Screens {
  if (Platform.OS !== 'web') return screens;
  const out = {} as Record<keyof Screens, () => ComponentType<any>>;
  for (const name of Object.keys(screens) as (keyof Screens)[]) {
    let Guarded: ComponentType<any> | null = null;
    out[name] = () =>
      (Guarded ??= function Guarded(props: object) {
        const Screen = screens[name]();
        // Decided when the screen comes: a session that changes later is the screen's business.
        const [allowed] = useState(() => name === 'Register' || sessionMaySee(name as RouteName));
        useEffect(() => {
          if (!allowed) navigationRef.resetRoot({ index: 0, routes: [sessionHome()] });
        }, [allowed]);
        return allowed ? <Screen {...props} /> : null;
      });
  }
  return out;
}

const screens = guarded(lazyScreens);

/** Every screen gets its handle (useScreen) and, in a browser, its landmark. */
function layout(props: { route: { key: string }; children: ReactElement }): ReactElement {
  return (
    <ScreenHandleProvider routeKey={props.route.key}>
      {screenLayout ? screenLayout(props) : props.children}
    </ScreenHandleProvider>
  );
}

/** A change of screen asked for before the navigator was there (see AppFrame.tsx). */
export type FirstAction = { push: AppRoute };

function run(action: FirstAction): void {
  const { name, params } = action.push;
  navigationRef.dispatch(StackActions.push(name, params));
}

/**
 * The app's one stack. It opens on `initialRoute` alone when one is given; otherwise on the
 * address the app was opened with (the browser's, or a deep link), as the session allows.
 * `firstAction` runs once the stack is there.
 */
export function RootNavigator({
  initialRoute,
  firstAction,
}: {
  initialRoute?: AppRoute;
  firstAction?: FirstAction;
}) {
  useEffect(() => stackClosed, []);
  const pending = useRef(firstAction);
  const effectsRan = useRef(false);
  const runPending = () => {
    const action = pending.current;
    pending.current = undefined;
    if (action) run(action);
  };
  // After the container's own effects, its address bar's among them: it notes the stack it
  // opened with first, so that the action is an entry of the browser's history of its own.
  useEffect(() => {
    effectsRan.current = true;
    if (navigationRef.isReady()) runPending();
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={title}
      initialState={initialRoute ? { index: 0, routes: [initialRoute] } : undefined}
      onStateChange={stackChanged}
      onReady={() => {
        if (effectsRan.current) runPending();
      }}
    >
      <Stack.Navigator screenOptions={screenOptions} screenLayout={layout}>
        <Stack.Screen
          name="Login"
          component={LoginScreen}
          options={{ headerShown: false, title: 'Sign in' }}
        />
        <Stack.Screen
          name="Register"
          getComponent={screens.Register}
          options={{ title: 'Create account' }}
        />
        <Stack.Screen name="Home" getComponent={screens.Home} options={{ title: 'Lunaro' }} />
        <Stack.Screen
          name="AdminHome"
          getComponent={screens.AdminHome}
          options={{ title: 'Lunaro' }}
        />
        <Stack.Screen
          name="NewOrder"
          getComponent={screens.NewOrder}
          options={{ title: 'New order' }}
        />
        <Stack.Screen
          name="OrderDetail"
          getComponent={screens.OrderDetail}
          options={{ title: 'Order' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
