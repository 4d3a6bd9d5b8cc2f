// A form: the fields of one submission and its button. On iOS and Android a plain view (each
// field's keyboard action says what happens next); in a browser a real form element
// (Form.web.tsx), so that Enter submits and password managers see what was signed in with.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FormProps {
  /** Runs when the form is submitted (in a browser: Enter in one of its fields). */
  onSubmit(): void;
  /** What the form is for, for assistive technology ("Sign in"). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function Form({ style, children }: FormProps) {
  return <View style={style}>{children}</View>;
}

/** Whether Enter in a field submits its form by itself (in a browser), so a field needs no submit action of its own. */
export const ENTER_SUBMITS = false;
