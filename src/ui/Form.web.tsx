// A form in a browser: a form element laid out like a view, which never navigates. Enter in
// one of its fields submits it (the browser's own implicit submission, through a submit button
// that only the browser uses), so the page behaves as every sign-in form does and password
// managers offer to save and fill what was typed.
import type { FormEvent } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { FormProps } from './Form';

export type { FormProps } from './Form';

export function Form({ onSubmit, accessibilityLabel, style, children }: FormProps) {
  return createElement('form', {
    style: [styles.form, style],
    noValidate: true,
    'aria-label': accessibilityLabel,
    onSubmit: (event: FormEvent) => {
      event.preventDefault();
      onSubmit();
    },
    children: (
      <>
        {children}
        {
          // Out of sight, out of the Tab order and of the accessibility tree: the visible
          // button stays the one to press.
          createElement('button', {
            type: 'submit',
            tabIndex: -1,
            'aria-hidden': true,
            style: styles.implicitSubmit,
          })
        }
      </>
    ),
  });
}

export const ENTER_SUBMITS = true;

const styles = StyleSheet.create({
  // A view's own defaults.
  form: {
    alignItems: 'stretch',
    borderWidth: 0,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    zIndex: 0,
  },
  implicitSubmit: {
    position: 'absolute',
    width: 1,
    height: 1,
    padding: 0,
    margin: -1,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 0,
    pointerEvents: 'none',
  },
});
