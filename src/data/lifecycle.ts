// On iOS and Android: the app is "in front" while the system reports it active, and online
// while NetInfo reports a connection. The data layer asks again when either comes back and
// holds its timed refreshes while the app is in the background.
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

export function watchPlatform(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) =>
    // An unknown reachability (null) counts as online: a request then says for itself.
    NetInfo.addEventListener((state) =>
      setOnline(state.isConnected !== false && state.isInternetReachable !== false),
    ),
  );
}
