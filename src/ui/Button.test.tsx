// Buttons in the kit's tones, and the one busy look: the ring over the unseen label.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, Fab } from './Button';
import { OverlayHost } from './Overlay';

/**
 * The queries here skip elements hidden from assistive technology by default. A ring without a
 * name sits in such a hidden wrapper, so finding it, or proving it is gone, needs this option.
 */
const hidden = { includeHiddenElements: true };

/** The frame's fill and edge, and the label's colour, of the button `testID`. */
function looks(label: string) {
  // Button gives its bare testID to the touchable and the `-container` one to the outer view,
  // which carries the fill and edge. Styles arrive as nested arrays, so they are flattened to the
  // values that win.
  const frame = StyleSheet.flatten(screen.getByTestId('b-container').props.style);
  const text = StyleSheet.flatten(screen.getByText(label, hidden).props.style);
  // A border colour is set in every mode, but only an outlined button has a width of 1. With a
  // width of 0 the edge counts as null, whatever its colour.
  return {
    background: frame.backgroundColor,
    border: frame.borderWidth > 0 ? frame.borderColor : null,
    label: text.color,
  };
}

describe('tones', () => {
  // Outlined danger pins two different reds: the edge comes from the tone's `edge`, the label from
  // its `content`.
  test.each([
    ['primary', 'filled', { background: '#287A45', border: null, label: '#FFFFFF' }],
    ['accent', 'filled', { background: '#F2B33D', border: null, label: '#16432B' }],
    ['danger', 'filled', { background: '#C53824', border: null, label: '#FFFFFF' }],
    ['danger', 'outlined', { background: 'transparent', border: '#D9442E', label: '#C53824' }],
    ['primary', 'outlined', { background: 'transparent', border: '#717970', label: '#287A45' }],
    ['primary', 'text', { background: 'transparent', border: null, label: '#287A45' }],
    ['neutral', 'text', { background: 'transparent', border: null, label: '#17221B' }],
  ] as const)('%s %s', (tone, mode, expected) => {
    render(
      <Button tone={tone} mode={mode} testID="b" onPress={() => {}}>
        Place order
      </Button>,
    );
    expect(looks('Place order')).toEqual(expected);
  });

  // The mode is passed because it defaults to text, which would have no fill to check.
  test('without a tone a button is primary', () => {
    render(
      <Button mode="filled" testID="b" onPress={() => {}}>
        Sign in
      </Button>,
    );
    expect(looks('Sign in')).toEqual({ background: '#287A45', border: null, label: '#FFFFFF' });
  });

  test('a disabled button is grey whatever its tone', () => {
    render(
      <Button tone="accent" mode="filled" disabled testID="b" onPress={() => {}}>
        Pay now
      </Button>,
    );
    // The disabled colours are chosen before the tone is looked up, so accent leaves no trace
    // here.
    expect(looks('Pay now')).toEqual({
      background: 'rgba(23, 34, 27, 0.12)',
      border: null,
      label: 'rgba(23, 34, 27, 0.38)',
    });
  });
});

describe('busy', () => {
  test('the ring turns over the unseen label in its colour; presses wait; the button says busy', () => {
    const onPress = jest.fn();
    render(
      <Button mode="filled" size="large" busy testID="b" onPress={onPress}>
        Sign in
      </Button>,
    );
    // The label is unseen through opacity alone, so it still names the button and this query needs
    // no `hidden`.
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    // The label keeps the button's size, unseen.
    expect(screen.getByText('Sign in', hidden)).toHaveStyle({ opacity: 0 });
    const ring = screen.getByTestId('b-busy', hidden);
    // The stroke scales with the size: 22 * 2.5 / 22 = 2.5.
    expect(ring).toHaveStyle({
      width: 22,
      height: 22,
      borderWidth: 2.5,
      borderColor: '#FFFFFF',
      borderTopColor: 'transparent',
    });
    // Decoration: the button itself says it is busy.
    expect(screen.queryByTestId('b-busy')).toBeNull();
    // Busy alone does not disable the button: the press lands on a handler that does nothing.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a medium busy button has an 18 ring in its label colour; with busyLabel it is named', () => {
    render(
      <Button mode="outlined" busy busyLabel="Refreshing" testID="b" onPress={() => {}}>
        Refresh
      </Button>,
    );
    // With a label the ring has no hidden wrapper, so it is found by role without `hidden`.
    const ring = screen.getByRole('progressbar', { name: 'Refreshing' });
    // A medium button without a `labelStyle` has no label font size to go by, so the ring falls
    // back to 18.
    expect(ring).toHaveStyle({ width: 18, height: 18, borderColor: '#287A45' });
  });

  test('busy and disabled at once, a button keeps its tone and is both for assistive technology', () => {
    render(
      <Button tone="accent" mode="filled" busy disabled testID="b" onPress={() => {}}>
        Placing…
      </Button>,
    );
    // Busy wins over disabled for the colours only; the disabled state itself still reaches the
    // touchable, as checked below.
    expect(looks('Placing…')).toEqual({ background: '#F2B33D', border: null, label: '#16432B' });
    expect(screen.getByTestId('b-busy', hidden)).toHaveStyle({ borderColor: '#16432B' });
    const button = screen.getByRole('button', { name: 'Placing…' });
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });

  test('once no longer busy, the label is back and presses count', () => {
    const onPress = jest.fn();
    const view = render(
      <Button mode="filled" busy testID="b" onPress={onPress}>
        Sign in
      </Button>,
    );
    // Rerendering updates the mounted button, so this covers leaving the busy state, not a fresh
    // start.
    view.rerender(
      <Button mode="filled" testID="b" onPress={onPress}>
        Sign in
      </Button>,
    );
    // Without `hidden` this would pass even with the unnamed ring still drawn.
    expect(screen.queryByTestId('b-busy', hidden)).toBeNull();
    expect(screen.getByText('Sign in')).not.toHaveStyle({ opacity: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// An explicit undefined tone takes Fab's default, so the second row expects the primary colours.
test.each([
  ['accent', { fill: '#F2B33D', ink: '#16432B' }],
  [undefined, { fill: '#287A45', ink: '#FFFFFF' }],
] as const)('the floating button in tone %s', (tone, expected) => {
  render(
    <OverlayHost>
      <Fab label="Place an order" icon="plus" tone={tone} testID="fab" onPress={() => {}} />
    </OverlayHost>,
  );
  const frame = StyleSheet.flatten(screen.getByTestId('fab-container').props.style);
  const label = StyleSheet.flatten(screen.getByText('Place an order').props.style);
  expect({ fill: frame.backgroundColor, ink: label.color }).toEqual(expected);
});
