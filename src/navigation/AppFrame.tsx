import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LN } from '../theme';
import { MessageBarHost } from '../widgets/common/feedback';
import { iconSettings } from '../widgets/common/icons';
import { RootNavigator } from './RootNavigator';
import type { AppRoute } from './routes';

/**
 * Theme, safe areas, the navigation stack and the one message bar. The stack opens on
 * `initialRoute` when one is given, else on the address the app was opened with.
 */
export function AppFrame({ initialRoute }: { initialRoute?: AppRoute }) {
  return (
    <PaperProvider theme={LN.theme} settings={iconSettings}>
      <SafeAreaProvider>
        <RootNavigator initialRoute={initialRoute} />
        <MessageBarHost />
      </SafeAreaProvider>
    </PaperProvider>
  );
}
