import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { AdminHomeScreen } from '../screens/AdminHomeScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { NewOrderScreen } from '../screens/NewOrderScreen';
import { OrderDetailScreen } from '../screens/OrderDetailScreen';
import { RegisterScreen } from '../screens/RegisterScreen';
import { LN } from '../theme';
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
          component={RegisterScreen}
          options={{ title: 'Create account' }}
        />
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Lunaro' }} />
        <Stack.Screen name="AdminHome" component={AdminHomeScreen} options={{ title: 'Lunaro' }} />
        <Stack.Screen name="NewOrder" component={NewOrderScreen} options={{ title: 'New order' }} />
        <Stack.Screen
          name="OrderDetail"
          component={OrderDetailScreen}
          options={{ title: 'Order' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
