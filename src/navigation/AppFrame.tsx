import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LN } from '../theme';
import { OverlayHost } from '../ui/Overlay';
import { MessageBarHost } from '../widgets/common/feedback';
import { RootNavigator } from './RootNavigator';
import type { AppRoute } from './routes';

// The insets are known from the first render on: the system's on a phone, none at first in a
// browser (which measures them a moment later).
const { width, height } = Dimensions.get('window');
const initialMetrics =
  Platform.OS === 'web' || initialWindowMetrics == null
    ? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
    : initialWindowMetrics;

/**
 * Safe-area insets, the overlay host (dialogs, menus, sheets and tooltips draw above
 * everything through it), the navigation stack and the one message bar, in the
 * app's column (as wide as a phone, centred on a wider window). The stack opens on
 * `initialRoute` when one is given, else on the address the app was opened with.
 */
export function AppFrame({ initialRoute }: { initialRoute?: AppRoute }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <OverlayHost>
        <View style={styles.window}>
          <View style={styles.column}>
            <RootNavigator initialRoute={initialRoute} />
            <MessageBarHost />
          </View>
        </View>
      </OverlayHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: LN.colors.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: LN.columnMaxWidth, overflow: 'hidden' },
});
