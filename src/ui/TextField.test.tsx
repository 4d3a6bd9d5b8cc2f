// The text field's trailing slot (the password's eye) and the colours of its states.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { OverlayHost } from './Overlay';
import { TextField } from './TextField';

/**
 * Lets a text query also return elements hidden from assistive technology, so finding the drawn
 * label does not depend on whether it is exposed there.
 */
const hidden = { includeHiddenElements: true };

/**
 * Holds `obscure` and `text` as a form would: the field is controlled, so a press on the button
 * reaches `secureTextEntry` only through a new render of this wrapper.
 */
function Password({ error }: { error?: string }) {
  const [obscure, setObscure] = useState(true);
  const [text, setText] = useState('');
  return (
    <TextField
      label="Password"
      value={text}
      onChangeText={setText}
      error={error}
      secureTextEntry={obscure}
      trailing={
        <IconButton
          label={obscure ? 'Show password' : 'Hide password'}
          icon={obscure ? 'eye-outline' : 'eye-off-outline'}
          onPress={() => setObscure((now) => !now)}
        />
      }
    />
  );
}

/** The field's outlined box. */
function outline() {
  const boxes = screen.UNSAFE_getAllByType(View).filter((view) => {
    const style = StyleSheet.flatten(view.props.style);
    // The outline is recognised by its style alone, so a change of its position or corner radius
    // must be made here too. A view without a style flattens to undefined, hence the `?.`.
    return style?.position === 'absolute' && style.borderRadius === 10;
  });
  // A second absolute view with the same corners would make `boxes[0]` ambiguous, so that fails
  // here.
  expect(boxes).toHaveLength(1);
  return StyleSheet.flatten(boxes[0].props.style);
}

describe('a trailing control', () => {
  test('is the one named button beside the field, which keeps its name, label and error line', () => {
    render(
      <OverlayHost>
        <Password error="Enter your password." />
      </OverlayHost>,
    );
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    // One control of its own name: one stop for the keyboard and for a screen reader.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'Show password' }),
    ]);
    // The field still draws its label and says what is wrong under it.
    expect(screen.getAllByText('Password', hidden).length).toBeGreaterThan(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your password.');
    // The text keeps clear of the control: its 48 and 4 more.
    expect(field).toHaveStyle({ paddingRight: 52 });

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });

  test('the room kept for it follows its measured width', () => {
    render(
      <OverlayHost>
        <Password />
      </OverlayHost>,
    );
    const slot = screen.getByRole('button', { name: 'Show password' }).parent!.parent!;
    let holder = slot;
    // Climbs to the nearest ancestor that listens for layout, the slot whose handler stores the
    // width. With no such ancestor the climb ends in a thrown error at the root.
    while (holder.props.onLayout === undefined) holder = holder.parent!;
    // The test renderer lays nothing out, so the width stays at its initial 48 until this event.
    // Then 40 + 4 gives the 44 expected below.
    fireEvent(holder, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 40 } } });
    expect(screen.getByLabelText('Password')).toHaveStyle({ paddingRight: 44 });
  });
});

// The error row is not focused, so its 2 wide edge comes from the error alone. A null label colour
// skips that check.
test.each([
  ['at rest', undefined, false, { borderWidth: 1, borderColor: '#8C908A' }, null],
  ['focused', undefined, true, { borderWidth: 2, borderColor: '#2E8B4E' }, '#287A45'],
  [
    'in error',
    'Enter your email address.',
    false,
    { borderWidth: 2, borderColor: '#D9442E' },
    '#C53824',
  ],
] as const)('%s: the edge, and the label written on it', (_, error, focus, edge, labelColour) => {
  render(<TextField label="Email" value="" error={error} onChangeText={() => {}} />);
  if (focus) fireEvent(screen.getByLabelText('Email'), 'focus');
  expect(outline()).toMatchObject(edge);
  // The label is drawn twice: first the floating copy in the state's colour, then the resting one.
  // Index 0 relies on that order.
  const floating = StyleSheet.flatten(screen.getAllByText('Email', hidden)[0].props.style);
  if (labelColour !== null) expect(floating.color).toBe(labelColour);
  if (error !== undefined) {
    expect(screen.getByRole('alert')).toHaveStyle({ color: '#C53824' });
  }
});
