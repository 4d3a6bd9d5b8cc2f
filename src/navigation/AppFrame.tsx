import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LN } from '../theme';
import { MessageBarHost } from '../widgets/common/feedback';
import { iconSettings } from '../widgets/common/icons';
import { RootNavigator } from './RootNavigator';
import type { AppRoute } from './routes';

/**
 * Theme, safe-area insets, the navigation stack and the one message bar, in the app's column (as
 * wide as a phone, centred on a wider window). The stack opens on `initialRoute` when one is
 * given, else on the address the app was opened with.
 */
export function AppFrame({ initialRoute }: { initialRoute?: AppRoute }) {
  return (
    <PaperProvider theme={LN.theme} settings={iconSettings}>
      {/* Paper's provider also provides the safe-area insets, from the first render on. */}
      <View style={styles.window}>
        <View style={styles.column}>
          <RootNavigator initialRoute={initialRoute} />
          <MessageBarHost />
        </View>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: LN.colors.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: LN.columnMaxWidth, overflow: 'hidden' },
});
