import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LN } from '../theme';
import { MessageBarHost } from '../widgets/common/feedback';
import { iconSettings } from '../widgets/common/icons';
import { RootNavigator } from './RootNavigator';
import type { AppRoute } from './routes';

/**
 * Theme, safe areas, the navigation stack and the one message bar, in the app's column (as
 * wide as a phone, centred on a wider window). The stack opens on `initialRoute` when one is
 * given, else on the address the app was opened with.
 */
export function AppFrame({ initialRoute }: { initialRoute?: AppRoute }) {
  return (
    <PaperProvider theme={LN.theme} settings={iconSettings}>
      <SafeAreaProvider>
        <View style={styles.window}>
          <View style={styles.column}>
            <RootNavigator initialRoute={initialRoute} />
            <MessageBarHost />
          </View>
        </View>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: LN.colors.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: LN.columnMaxWidth, overflow: 'hidden' },
});
