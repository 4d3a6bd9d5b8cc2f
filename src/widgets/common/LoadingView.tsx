import { StyleSheet, View } from 'react-native';

import { LN } from '../../theme';
import { Spinner } from '../../ui/Spinner';

/** A screen's body before its first answer: the spinner named "Loading", centred. */
export function LoadingView({ size, testID }: { size?: 'small' | 'large'; testID?: string }) {
  return (
    <View style={styles.centre}>
      <Spinner size={size} label="Loading" color={LN.colors.green} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
