import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { LoginScreen } from '../screens/LoginScreen';
import { LN } from '../theme';
import { lazyScreens } from './lazyScreens';
import { navigationRef, stackChanged, stackClosed } from './navigationRef';
import type { AppRoute, RootStackParamList } from './routes';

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
};

const documentTitle = { formatter: () => 'Lunaro' };

/** The app's one stack, starting with `initialRoute` alone. */
export function RootNavigator({ initialRoute }: { initialRoute: AppRoute }) {
  useEffect(() => stackClosed, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={documentTitle}
      initialState={{ index: 0, routes: [initialRoute] }}
      onStateChange={stackChanged}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen
          name="Login"
          component={LoginScreen}
          options={{ headerShown: false, title: 'Sign in' }}
        />
        <Stack.Screen
          name="Register"
          getComponent={lazyScreens.Register}
          options={{ title: 'Create account' }}
        />
        <Stack.Screen name="Home" getComponent={lazyScreens.Home} options={{ title: 'Lunaro' }} />
        <Stack.Screen
          name="AdminHome"
          getComponent={lazyScreens.AdminHome}
          options={{ title: 'Lunaro' }}
        />
        <Stack.Screen
          name="NewOrder"
          getComponent={lazyScreens.NewOrder}
          options={{ title: 'New order' }}
        />
        <Stack.Screen
          name="OrderDetail"
          getComponent={lazyScreens.OrderDetail}
          options={{ title: 'Order' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
