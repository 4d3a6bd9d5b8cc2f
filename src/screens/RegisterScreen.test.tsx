// Account creation through the real navigator and client against a local service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, Text } from 'react-native';

import { renderApp } from '../../test/renderScreen';
import { REFUSALS } from '../../test/serviceShapes';
import {
  heldAnswer,
  serveSession,
  startStandIn,
  type Answer,
  type StandIn,
} from '../../test/standIn';
import { Api } from '../api';
import { navigationRef } from '../navigation/navigationRef';

// Stand-ins for the screens account creation leads to: these tests look only at the navigation.
function mockStandIn(title: string) {
  // Jest lifts `jest.mock` calls above the imports and lets their factories use outside names only
  // if these begin with "mock", so the prefix has to stay. A function declaration is hoisted too,
  // so it exists when a factory runs.
  return function StandIn() {
    return <Text>{title}</Text>;
  };
}

jest.mock('./HomeScreen', () => ({ HomeScreen: mockStandIn('Customer home') }));
jest.mock('./AdminHomeScreen', () => ({ AdminHomeScreen: mockStandIn('Staff home') }));
jest.mock('./NewOrderScreen', () => ({ NewOrderScreen: mockStandIn('New order') }));
jest.mock('./OrderDetailScreen', () => ({ OrderDetailScreen: mockStandIn('Order') }));

/**
 * In field order without the name, which has no note: email, phone, password. `MESSAGES` below
 * runs name, email, password, so the email is 0 here and 1 there.
 */
const NOTES = [
  'Flutterwave sends your payment receipts here',
  'So your shopper can reach you',
  'At least 8 characters',
];
const MESSAGES = ['Enter your name.', 'Enter a valid email address.', 'Use at least 8 characters.'];

/**
 * Set by `openRegister`, so each test has to call that before it uses `service`, and before
 * `afterEach` can close it.
 */
let service: StandIn;
afterEach(() => service.close());

/** Sign-in, then account creation above it, as the user reaches it. */
async function openRegister() {
  service = serveSession(await startStandIn());
  const app = renderApp({ name: 'Login' });
  fireEvent.press(await screen.findByText('New to Lunaro? Create an account'));
  await screen.findByLabelText('Full name');
  expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login', 'Register']);
  return app;
}

/**
 * Fields are found by their labels, and the phone is filled even when empty, so the four values on
 * the form are exactly the arguments.
 */
function fill(name: string, email: string, phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Full name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Phone'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Finds the button by its idle label; while a request runs the label differs and this would throw.
 */
const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

/**
 * The route is in place at once, but the request stays open until the returned function is called.
 * Call this before pressing the button, so that the request meets the held route.
 */
function answerWith(...answer: Answer): () => void {
  const held = heldAnswer();
  service.on('POST /register', held.route);
  return () => held.release(answer);
}

describe('validation on submit', () => {
  // The last column lists the positions in `MESSAGES` that must appear. The rows sit at the
  // limits: "  A  " fails because it is one character once trimmed, "@" alone passes as an email,
  // and a password of 7 characters fails where 8 pass.
  test.each([
    ['', '', '', [0, 1, 2]],
    ['A', 'ada@example.com', '12345678', [0]],
    ['  A  ', 'ada@example.com', '12345678', [0]],
    ['Ab', 'ada.example.com', '12345678', [1]],
    ['Ab', '@', '1234567', [2]],
  ])('name "%s", email "%s", password "%s"', async (name, email, password, failing) => {
    await openRegister();
    fill(name, email, '', password);
    for (const note of NOTES) expect(screen.getByText(note)).toBeTruthy();

    pressCreate();

    MESSAGES.forEach((message, i) => {
      if (failing.includes(i)) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(message)).toBeNull();
    });
    // A message takes the place of its field's note; the phone's note stays.
    if (failing.includes(1)) expect(screen.queryByText(NOTES[0])).toBeNull();
    if (failing.includes(2)) expect(screen.queryByText(NOTES[2])).toBeNull();
    expect(screen.getByText(NOTES[1])).toBeTruthy();
    // Lets pending promises run, so that a request sent despite the errors would be recorded
    // before the list is checked.
    await act(async () => {});
    expect(service.calls()).toEqual([]);
  });
});

// The first row takes the shortest values accepted: a name of two characters after trimming, and a
// password of 8 spaces, which would fall to zero if it were trimmed like the other fields.
test.each([
  ['an empty phone and a password of 8 spaces', '  Ad  ', ' ada@example.com ', '', '        '],
  ['a phone with spaces around it', 'Ada Obi', '@', ' 0803 555 0101 ', 'pass word'],
])(
  '%s: sent as typed but trimmed, then the customer home alone',
  async (_case, name, email, phone, password) => {
    const app = await openRegister();
    fill(name, email, phone, password);
    pressCreate();

    await screen.findByText('Customer home');
    // An empty phone is sent as an empty string and not left out, and the password goes out
    // exactly as typed.
    expect(service.bodyOf('/register')).toEqual({
      name: name.trim(),
      email: email.trim(),
      phone: phone.trim(),
      password,
      device_name: expect.stringMatching(/^Lunaro app/),
    });
    // Home has replaced both earlier screens, so going back cannot return to the form of an
    // account that already exists.
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(Api.instance.user?.name).toBe(name.trim());
  },
);

test('while busy the button reads "Creating account…" and further presses send nothing', async () => {
  const app = await openRegister();
  const answer = answerWith(201, {
    token: 'tok-2',
    user: { id: 9, name: 'Ada Obi', email: 'ada@example.com', role: 'customer' },
  });
  fill('Ada Obi', 'ada@example.com', '', 'secret-pw');
  pressCreate();

  const busyButton = await screen.findByRole('button', { name: 'Creating account…' });
  expect(busyButton).toBeDisabled();
  // The first request must have arrived before the second press; otherwise the count below would
  // not show that the press came while it was open.
  await waitFor(() => expect(service.calls()).toEqual(['POST /register']));
  fireEvent.press(busyButton);
  await act(async () => answer());

  await screen.findByText('Customer home');
  // Only registrations are counted, so other requests made after signing in do not matter here.
  expect(service.calls().filter((c) => c === 'POST /register')).toHaveLength(1);
  expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
});

test('a refused request keeps all four fields and can be tried again', async () => {
  const app = await openRegister();
  const answer = answerWith(...REFUSALS.emailTaken);
  fill('Ada Obi', 'ada@example.com', '0803', 'secret-pw');
  pressCreate();
  await waitFor(() => expect(service.calls()).toEqual(['POST /register']));
  await act(async () => answer());

  await screen.findByText('An account with this email already exists. Sign in instead.');
  expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#C53824' });
  expect(screen.getByLabelText('Full name').props.value).toBe('Ada Obi');
  expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
  expect(screen.getByLabelText('Phone').props.value).toBe('0803');
  expect(screen.getByLabelText('Password').props.value).toBe('secret-pw');
  // The button has its idle label back and is enabled, which is what makes another try possible.
  expect(screen.getByRole('button', { name: 'Create account' })).not.toBeDisabled();
  expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login', 'Register']);
});

test('a 401 leaves a fresh sign-in screen alone with the message over it', async () => {
  const app = await openRegister();
  const answer = answerWith(...REFUSALS.sessionEnded);
  fill('Ada Obi', 'ada@example.com', '', 'secret-pw');
  pressCreate();
  await waitFor(() => expect(service.calls()).toEqual(['POST /register']));
  // Each screen on the stack has its own key. The name "Login" would be the same for the old
  // screen and a new one, so only a changed key shows that it was replaced.
  const oldLogin = app.currentRoutes()[0].key;
  await act(async () => answer());

  await screen.findByText('Your session has ended. Sign in again.');
  expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']);
  expect(app.currentRoute()!.key).not.toBe(oldLogin);
});

test('an answer that arrives after going back is dropped', async () => {
  const app = await openRegister();
  const answer = answerWith(201, {
    token: 'tok-2',
    user: { id: 9, name: 'Ada Obi', email: 'ada@example.com', role: 'customer' },
  });
  // The spy still calls through, and it records the promise of the real call, which the test needs
  // below.
  const register = jest.spyOn(Api.instance, 'register'); // watched, not replaced
  fill('Ada Obi', 'ada@example.com', '', 'secret-pw');
  pressCreate();
  await waitFor(() => expect(service.calls()).toEqual(['POST /register']));

  act(() => navigationRef.goBack());
  await waitFor(() => expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']));
  // Waiting for the client's own promise makes sure the answer has been received. Without it the
  // checks below could pass simply because nothing had arrived yet.
  await act(async () => {
    answer();
    await register.mock.results[0].value;
  });

  expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']);
  expect(screen.queryByText('Customer home')).toBeNull();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('each field gives autofill its hint; the form stays above the keyboard', async () => {
  await openRegister();
  const hints = ['Full name', 'Email', 'Phone', 'Password'].map(
    (label) => screen.getByLabelText(label).props.autoComplete,
  );
  expect(hints).toEqual(['name', 'email', 'tel', 'new-password']);
  // The content under the top bar makes room for the keyboard (the sign-in screen beneath
  // has its own).
  const room = screen.UNSAFE_getAllByType(KeyboardAvoidingView).at(-1)!;
  expect(room.props.behavior).toBe('padding');
  expect(room.props.keyboardVerticalOffset).toBeGreaterThan(0);
  // Shows that the view picked above is the one around this form, and that the button moves up
  // with the fields.
  expect(within(room).getByRole('button', { name: 'Create account' })).toBeTruthy();
});
