import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { LN } from '../../theme';

export type FormFieldProps = Omit<ComponentProps<typeof TextInput>, 'error' | 'label'> & {
  label: string;
  /** An explanatory line under the field; the validation message takes its place. */
  note?: string;
  /** The message from the last attempt to submit the form, if the field failed it. */
  error?: string | null;
};

/** An outlined form field with its note or its validation message under it. */
export function FormField({ label, note, error, ...input }: FormFieldProps) {
  const failed = error !== undefined && error !== null;
  return (
    <View>
      <TextInput {...LN.input} {...input} label={label} accessibilityLabel={label} error={failed} />
      {failed ? (
        <HelperText type="error" style={styles.line}>
          {error}
        </HelperText>
      ) : note !== undefined ? (
        <HelperText type="info" style={[styles.line, styles.note]}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 4 },
  note: { color: LN.colors.muted },
});
