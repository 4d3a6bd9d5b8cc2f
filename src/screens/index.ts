// Every screen but sign-in: what the app needs once somebody is past the first screen. The web
// build loads this as one script after start-up (see navigation/lazyScreens.web.tsx).
export { AdminHomeScreen } from './AdminHomeScreen';
export { HomeScreen } from './HomeScreen';
export { NewOrderScreen } from './NewOrderScreen';
export { OrderDetailScreen } from './OrderDetailScreen';
export { RegisterScreen } from './RegisterScreen';
