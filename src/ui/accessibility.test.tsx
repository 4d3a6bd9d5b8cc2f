// What assistive technology gets from each control of the kit on a phone, as iOS and as Android
// (jest runs this file for both): role, name and state, and what Back, VoiceOver's escape and a
// long press do. A browser's side (links, aria attributes, the keys, focus) is checked in
// Chromium by e2e/kit.e2e.ts.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  DeviceEventEmitter,
  Platform,
  StyleSheet,
  Text as NativeText,
  View,
} from 'react-native';

import { Button, Fab } from './Button';
import { Dialog } from './Dialog';
import { IconButton } from './IconButton';
import { Menu, MenuItem } from './Menu';
import { OverlayHost } from './Overlay';
import { Radio, RadioGroup } from './RadioGroup';
import { SegmentedSwitch } from './SegmentedSwitch';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { TextField } from './TextField';
import { motion } from './tokens';
import { Touchable } from './Touchable';

/**
 * Queries skip elements hidden from accessibility unless given this option. Several tests use both
 * forms on one element: found with it and null without it means drawn, yet not read out.
 */
const hidden = { includeHiddenElements: true };
/** What the test renderer holds of an element. */
type Rendered = { type: unknown; props: Record<string, any> };
/**
 * Sends the event React Native's BackHandler listens for on Android. The `act` applies the state
 * changes it causes before the next assertion, and `void` keeps the callback from returning the
 * emitter's result, since `act` looks at what its callback returns.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Read once as the module loads, because the test titles below are chosen from it before any test
 * runs.
 */
const onAndroid = Platform.OS === 'android';

/**
 * For controls tested together with an overlay host. Tests of plain text, fields and choices call
 * `render` directly, and the dialog tests bring a host of their own in `DialogHarness`.
 */
function inHost(ui: React.ReactElement) {
  return render(<OverlayHost>{ui}</OverlayHost>);
}

describe('buttons', () => {
  // Each row holds the title that fills `%s`, the element, the name expected and the part of the
  // state expected. A row lists only the state keys it cares about: the busy icon button asks for
  // `busy` and says nothing of `disabled`.
  test.each([
    [
      'a filled button',
      <Button key="b" mode="filled" onPress={() => {}}>
        Pay now
      </Button>,
      'Pay now',
      { disabled: false },
    ],
    [
      'a disabled one',
      <Button key="b" mode="outlined" disabled onPress={() => {}}>
        Go back
      </Button>,
      'Go back',
      { disabled: true },
    ],
    [
      'a busy one, named by its own label',
      <Button key="b" mode="filled" busy accessibilityLabel="Sign in" onPress={() => {}}>
        …
      </Button>,
      'Sign in',
      { disabled: false, busy: true },
    ],
    [
      'an icon button',
      <IconButton key="b" icon="close" label="Remove item" onPress={() => {}} />,
      'Remove item',
      { disabled: false, busy: false },
    ],
    [
      'a busy icon button',
      <IconButton key="b" icon="refresh" label="Refresh" busy onPress={() => {}} />,
      'Refresh',
      { busy: true },
    ],
    [
      'the floating button',
      <Fab key="b" icon="plus" label="Place an order" tone="accent" onPress={() => {}} />,
      'Place an order',
      { disabled: false },
    ],
  ])('%s is one button of its name and state', (_, ui, name, state) => {
    inHost(ui);
    // `getAllByRole` throws when nothing matches, so the length check below guards the other side:
    // a button nested in a button, or a second one beside it, would give two.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    // For the busy row the text drawn is only an ellipsis, so this passes only if the
    // accessibility label wins over the content.
    expect(buttons[0]).toHaveAccessibleName(name);
    // A partial match: keys the row leaves out, such as `busy` for the plain filled button, may
    // hold anything.
    expect(buttons[0].props.accessibilityState).toMatchObject(state);
  });

  test('a busy button shows a spinner that assistive technology does not read', () => {
    inHost(
      <Button mode="filled" busy icon="lock-outline" testID="pay" onPress={() => {}}>
        Paying
      </Button>,
    );
    // The spinner's id is the button's `testID` with `-busy` added. Without the `hidden` option
    // this lookup would throw, as the last assertion of the test relies on.
    const spinner = screen.getByTestId('pay-busy', hidden);
    expect(isHiddenFromAccessibility(spinner)).toBe(true);
    expect(screen.queryByTestId('pay-busy')).toBeNull();
  });

  test('a disabled button is not pressed', () => {
    const onPress = jest.fn();
    inHost(
      <Button mode="filled" disabled onPress={onPress}>
        Pay now
      </Button>,
    );
    // `fireEvent.press` calls no handler on a disabled element, so the mock stays untouched as
    // long as the button really passes `disabled` down.
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('the press feedback', () => {
  test(
    onAndroid
      ? 'is the platform ripple in the content’s press colour'
      : 'is the press colour laid over the content while pressed',
    () => {
      // `testOnly_pressed` makes Pressable start out pressed, so `state.pressed` is true on the
      // first render and no touch has to be simulated or released.
      render(
        <Touchable
          pressColor="rgba(46, 139, 78, 0.12)"
          borderless
          onPress={() => {}}
          // Held down, as a finger would.
          testOnly_pressed
        >
          <NativeText>Add item</NativeText>
        </Touchable>,
      );
      // Looks at component nodes, not host ones, for those handed an `android_ripple` prop. The
      // test is for the key itself, so on iOS even an undefined value would count as a ripple.
      const ripples = screen.UNSAFE_root.findAll(
        (node: Rendered) => typeof node.type !== 'string' && 'android_ripple' in node.props,
      );
      // Restricted to the host `View`, because the component and the host element it renders can
      // both carry the same style, and one underlay would then be counted more than once.
      const underlays = screen.UNSAFE_root.findAll(
        (node: Rendered) =>
          node.type === 'View' &&
          StyleSheet.flatten(node.props.style)?.backgroundColor === 'rgba(46, 139, 78, 0.12)',
      );
      if (onAndroid) {
        // Only the colour and `borderless` are compared. `foreground` is left out since Touchable
        // derives it from the Android version.
        expect(ripples[0].props.android_ripple).toMatchObject({
          color: 'rgba(46, 139, 78, 0.12)',
          borderless: true,
        });
        expect(underlays).toHaveLength(0);
      } else {
        expect(ripples).toHaveLength(0);
        expect(underlays).toHaveLength(1);
      }
    },
  );
});

describe('the tooltip of an icon button, on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still waiting are run while the fake clock is installed and inside `act`, so the
    // updates they make land before the real clock returns and none is left for the next test.
    act(() => void jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('a long press shows the name without pressing; it goes a while after the finger', () => {
    const onPress = jest.fn();
    inHost(<IconButton icon="eye-outline" label="Show password" onPress={onPress} testID="eye" />);
    const button = screen.getByRole('button', { name: 'Show password' });
    // Calls the long press handler at once, without the hold a finger needs. No press event is
    // sent, so `onPress` could only be called by the long press handling itself.
    fireEvent(button, 'longPress');
    expect(screen.getByTestId('eye-tooltip', hidden)).toHaveTextContent('Show password');
    // It repeats the button's name: not a second thing to read out.
    expect(screen.queryByTestId('eye-tooltip')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    fireEvent(button, 'pressOut');
    // Checks both sides of the limit: one millisecond before `motion.tooltipLinger` has passed
    // since the finger lifted the tooltip is still there, and the next millisecond removes it.
    act(() => void jest.advanceTimersByTime(motion.tooltipLinger - 1));
    expect(screen.getByTestId('eye-tooltip', hidden)).toBeTruthy();
    act(() => void jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('eye-tooltip', hidden)).toBeNull();
  });
});

describe('text', () => {
  test.each([
    [1, 'Hi Ada'],
    [2, 'In progress'],
  ] as const)('a heading of level %p is a header', (level, title) => {
    render(
      <Text heading={level} variant="titleLarge">
        {title}
      </Text>,
    );
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  test('plain text is no header', () => {
    render(<Text>Placed 7 Mar</Text>);
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('the text field', () => {
  test('is named by its label, says its helper line, and announces an error once it appears', () => {
    // Replaced by an empty function, so the announcement is recorded without reaching the
    // platform.
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    // Keeps the error in state so that it arrives after the first render. With an error given from
    // the start, the test could not tell an announcement on appearing from one on mounting.
    function Form() {
      const [error, setError] = useState<string | null>(null);
      return (
        <>
          <TextField
            label="Email"
            helper="Receipts go here"
            error={error}
            value=""
            onChangeText={() => {}}
          />
          <NativeText onPress={() => setError('Enter your email address.')}>Check</NativeText>
        </>
      );
    }
    render(<Form />);
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(screen.getByText('Receipts go here')).toBeTruthy();
    expect(announce).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Check'));
    // The error takes the helper's place, and is read out as it appears.
    expect(screen.getByText('Enter your email address.')).toBeTruthy();
    expect(screen.queryByText('Receipts go here')).toBeNull();
    expect(announce).toHaveBeenCalledWith('Enter your email address.');
    announce.mockRestore();
  });

  test('a field without a label is named by its accessibility label and shows its placeholder', () => {
    render(
      <TextField
        accessibilityLabel="Item 1"
        placeholder="e.g. Rice 5kg"
        value=""
        onChangeText={() => {}}
      />,
    );
    const field = screen.getByLabelText('Item 1');
    expect(field.props.placeholder).toBe('e.g. Rice 5kg');
    // The placeholder's text is in the props even when it is drawn in a transparent colour, so the
    // text alone would not show that it can be seen.
    expect(field.props.placeholderTextColor).not.toBe('transparent');
  });
});

describe('choices', () => {
  test('a segmented switch is two buttons, the selected one checked', () => {
    const onValueChange = jest.fn();
    render(
      <SegmentedSwitch
        value="staff"
        onValueChange={onValueChange}
        segments={[
          { value: 'customer', label: 'Customer', icon: 'basket-outline' },
          { value: 'staff', label: 'Staff', icon: 'shield-account-outline' },
        ]}
      />,
    );
    // Looks the button up anew at each call, and throws if the name matches no button or more than
    // one.
    const checked = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState.checked;
    expect([checked('Customer'), checked('Staff')]).toEqual([false, true]);
    // `value` is fixed at `staff` here, so the press is only reported through `onValueChange`;
    // nothing feeds the new value back.
    fireEvent.press(screen.getByRole('button', { name: 'Customer' }));
    expect(onValueChange).toHaveBeenCalledWith('customer');
  });

  test('a radio group is named; its radios say checked and disabled, and a disabled one is not chosen', () => {
    const choose = jest.fn();
    const options = [
      { value: 'pending' },
      { value: 'shopping' },
      { value: 'awaiting', disabled: true },
    ];
    render(
      <RadioGroup label="Status" value="shopping" options={options}>
        {options.map((o) => (
          <Radio
            key={o.value}
            value={o.value}
            checked={o.value === 'shopping'}
            disabled={o.disabled}
            onPress={() => choose(o.value)}
            pressColor="rgba(0, 0, 0, 0.12)"
          >
            <NativeText>{o.value}</NativeText>
          </Radio>
        ))}
      </RadioGroup>,
    );
    expect(screen.getByLabelText('Status').props.role).toBe('radiogroup');
    // Pairs of checked and disabled, in the order the radios are drawn. Both must be real
    // booleans: a radio that left `disabled` undefined would not equal `false`.
    const states = screen
      .getAllByRole('radio')
      .map((r) => [r.props.accessibilityState.checked, r.props.accessibilityState.disabled]);
    expect(states).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    // The disabled radio is pressed first and an enabled one after it. The single recorded call,
    // `pending`, shows both that the first press did nothing and that a press does reach `choose`.
    fireEvent.press(screen.getByRole('radio', { name: 'awaiting' }));
    fireEvent.press(screen.getByRole('radio', { name: 'pending' }));
    expect(choose.mock.calls).toEqual([['pending']]);
  });
});

describe('the spinner', () => {
  test('with a label it is a named progress bar that is busy; without one, decoration', () => {
    render(
      <>
        <Spinner label="Loading" />
        <Spinner testID="quiet" />
      </>,
    );
    const loading = screen.getByRole('progressbar', { name: 'Loading' });
    expect(loading.props.accessibilityState).toMatchObject({ busy: true });
    // Counts by component type, whatever accessibility hides, so two means that the unlabelled
    // spinner is drawn as well.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(2);
    expect(isHiddenFromAccessibility(screen.getByTestId('quiet', hidden))).toBe(true);
  });
});

describe('modal layers', () => {
  // Owns the open state, so an answer really closes the dialog and the screen behind can be
  // checked afterwards. Dismissing and "Keep order" both answer `false`; only "Cancel order"
  // answers `true`.
  function DialogHarness({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
    const [open, setOpen] = useState(true);
    const answer = (yes: boolean) => {
      setOpen(false);
      onAnswer(yes);
    };
    return (
      <OverlayHost>
        <NativeText>Behind the dialog</NativeText>
        <Dialog
          visible={open}
          onDismiss={() => answer(false)}
          title="Cancel this order?"
          actions={[
            { label: 'Keep order', safe: true, onPress: () => answer(false) },
            { label: 'Cancel order', onPress: () => answer(true) },
          ]}
        >
          <Text>Nothing will be charged.</Text>
        </Dialog>
      </OverlayHost>
    );
  }

  test('a dialog is titled by a header, hides what is behind it, and its answers are buttons', () => {
    const onAnswer = jest.fn();
    render(<DialogHarness onAnswer={onAnswer} />);
    expect(screen.getByRole('header', { name: 'Cancel this order?' })).toBeTruthy();
    expect(screen.queryByText('Behind the dialog')).toBeNull();
    // The text is still mounted behind the dialog, only hidden. The null above would also come
    // from a screen that had been removed.
    expect(isHiddenFromAccessibility(screen.getByText('Behind the dialog', hidden))).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    expect(onAnswer).toHaveBeenCalledWith(true);
    // Once it has gone the screen is reachable again.
    expect(screen.getByText('Behind the dialog')).toBeTruthy();
  });

  test(
    onAndroid
      ? 'Back closes a dialog with the answer no'
      : 'VoiceOver’s escape closes a dialog with the answer no',
    () => {
      const onAnswer = jest.fn();
      render(<DialogHarness onAnswer={onAnswer} />);
      if (onAndroid) {
        pressBack();
      } else {
        // The layer is modal for VoiceOver: its escape gesture (two-finger scrub) dismisses it.
        const layer = screen
          .UNSAFE_getAllByType(View)
          .find((v) => v.props.accessibilityViewIsModal);
        // The handler is called directly, so it needs its own `act`, which `fireEvent` would
        // otherwise supply. If no view were modal, `layer` would be undefined and the test would
        // fail here.
        act(() => layer!.props.onAccessibilityEscape());
      }
      expect(onAnswer).toHaveBeenCalledWith(false);
    },
  );

  test('a menu is named; its items are menu items, a disabled one said so; Back closes it (Android)', () => {
    const onDismiss = jest.fn();
    const signOut = jest.fn();
    // `visible` is constant and `onDismiss` only records, so the menu stays open through the whole
    // test and each step below acts on the same one.
    inHost(
      <Menu visible label="Account" onDismiss={onDismiss}>
        <MenuItem title="ada@example.com" disabled />
        <MenuItem title="Sign out" onPress={signOut} />
      </Menu>,
    );
    // The menu holds its items (a menu of that name), each reachable on its own.
    const menu = screen.getByLabelText('Account');
    expect(menu.props.accessibilityRole).toBe('menu');
    const items = within(menu).getAllByRole('menuitem');
    // The item given no `disabled` prop must still report `false`, not leave it undefined.
    expect(items.map((i) => [i.props.accessibilityState.disabled])).toEqual([[true], [false]]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    // A tap outside the menu closes it, and so does Back where there is one.
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    // Exactly one call also shows that choosing "Sign out" just before did not dismiss the menu by
    // itself; that is left to the caller.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    if (onAndroid) {
      pressBack();
      // The count goes from one to two, so Back adds one dismissal to that of the tap outside.
      expect(onDismiss).toHaveBeenCalledTimes(2);
    }
  });
});
