// Sign-in through the real navigator and client against a local service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';

import { renderApp } from '../../test/renderScreen';
import { CUSTOMER, STAFF } from '../../test/fixtures';
import { REFUSALS } from '../../test/serviceShapes';
import { heldAnswer, serveSession, startStandIn, type StandIn } from '../../test/standIn';
import { Api } from '../api';
import { navigationRef } from '../navigation/navigationRef';
import { resetAction } from '../navigation/useScreen';

// Stand-ins for the screens sign-in leads to: these tests look only at the navigation.
function mockStandIn(title: string) {
  // `Text` is read only when the returned component renders, so the function can be called from a
  // mock factory before the imports have run. Its name begins with `mock` because Jest moves
  // `jest.mock` calls above the imports and accepts outer names in their factories only with that
  // prefix.
  return function StandIn() {
    return <Text>{title}</Text>;
  };
}

// The login screen itself stays real, and so does the Register screen that the create-account link
// opens.
jest.mock('./HomeScreen', () => ({ HomeScreen: mockStandIn('Customer home') }));
jest.mock('./AdminHomeScreen', () => ({ AdminHomeScreen: mockStandIn('Staff home') }));
jest.mock('./NewOrderScreen', () => ({ NewOrderScreen: mockStandIn('New order') }));
jest.mock('./OrderDetailScreen', () => ({ OrderDetailScreen: mockStandIn('Order') }));

/**
 * The map is no part of the real module's type, hence the cast. Tests read the stored session
 * token from it under the key `token`.
 */
const storedItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/**
 * These texts repeat the screen's wording on purpose. The headline also tells the tests which tab
 * is selected, since it differs between the two.
 */
const CUSTOMER_HEADLINE = 'Your list. Our legs.';
const STAFF_HEADLINE = 'Run today’s orders';
const CUSTOMER_SUBTITLE = 'Shopping, deliveries and moving, tracked until it reaches your door.';
const STAFF_SUBTITLE = 'Move paid orders along and check revenue against this month’s target.';
const CREATE = 'New to Lunaro? Create an account';

let service: StandIn;
// `openLogin` assigns `service`, so each test has to call it before it ends; otherwise this closes
// nothing, or the service of the test before.
afterEach(() => service.close());

/**
 * `user` is the account the local service is set up with. Service and store are prepared before
 * the app renders, so no token from an earlier test is left. Answers specific to one test are set
 * on `service` after this returns, because the service does not exist earlier.
 */
async function openLogin(user: object = CUSTOMER) {
  service = serveSession(await startStandIn(), user);
  storedItems.clear();
  const app = renderApp({ name: 'Login' });
  await screen.findByText(CUSTOMER_HEADLINE);
  return app;
}

/**
 * A function rather than a kept element: each call looks the field up again, so it reads the
 * current props even after a re-render or after the screen has been replaced.
 */
const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');

function fill(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

/**
 * The page's style is an array whose second entry carries the tab's background, so it has to be
 * flattened before the colour can be read.
 */
function pageColour(): unknown {
  return StyleSheet.flatten(screen.getByTestId('login-page').props.style).backgroundColor;
}

describe('validation on submit', () => {
  // Each row lists exactly the messages expected. `ada.example.com` has no `@`, so only the email
  // message appears; its password `secret` is not empty and passes.
  test.each([
    ['', '', ['Enter your email address.', 'Enter your password.']],
    ['ada.example.com', 'secret', ['Enter your email address.']],
    ['ada@example.com', '', ['Enter your password.']],
  ])('email "%s", password "%s"', async (email, password, messages) => {
    await openLogin();
    fill(email, password);
    expect(screen.queryByText(messages[0])).toBeNull(); // nothing while typing

    pressSignIn();

    // No waiting is needed: `submit` sets both messages before its first await, and `fireEvent`
    // applies the state changes before it returns.
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    const all = ['Enter your email address.', 'Enter your password.'];
    for (const other of all.filter((m) => !messages.includes(m))) {
      expect(screen.queryByText(other)).toBeNull();
    }
    // Gives promise work already queued a turn, so the checks below do not pass merely because
    // they ran too early.
    await act(async () => {});
    expect(service.calls()).toEqual([]);
    expect(screen.queryByTestId('sign-in-submit-busy')).toBeNull();
  });

  // The lower limits of validation: the email only has to contain `@`, and the password only needs
  // a length above zero, so eight spaces pass.
  test.each([
    ['@', '        '],
    ['  ada@example.com\t', ' pass word '],
  ])(
    'email "%s" and password "%s" pass and are sent as the service expects',
    async (email, password) => {
      const app = await openLogin();
      fill(email, password);
      pressSignIn();

      await screen.findByText('Customer home');
      expect(service.bodyOf('/login')).toEqual({
        email: email.trim(),
        password,
        device_name: expect.stringMatching(/^Lunaro app/),
      });
      expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
    },
  );
});

test('the tabs change background and wording, hide the create-account link and keep the text', async () => {
  await openLogin();
  // The empty email produces an error on purpose, so the test can see that switching tabs leaves
  // messages as well as text alone.
  fill('', 'pw');
  pressSignIn();
  expect(screen.getByText('Enter your email address.')).toBeTruthy();
  expect(pageColour()).toBe('#16432B');
  expect(screen.getByText(CUSTOMER_SUBTITLE)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Staff' }));
  expect(screen.getByText(STAFF_HEADLINE)).toBeTruthy();
  expect(screen.getByText(STAFF_SUBTITLE)).toBeTruthy();
  expect(screen.queryByText(CREATE)).toBeNull();
  expect(pageColour()).toBe('#0F2A1C');
  expect(passwordField().props.value).toBe('pw');
  expect(screen.getByText('Enter your email address.')).toBeTruthy();

  // The selected segment stays selected when pressed again.
  fireEvent.press(screen.getByRole('button', { name: 'Staff' }));
  expect(screen.getByText(STAFF_HEADLINE)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Customer' }));
  expect(screen.getByText(CUSTOMER_HEADLINE)).toBeTruthy();
  expect(screen.getByText(CREATE)).toBeTruthy();
  expect(pageColour()).toBe('#16432B');
  expect(passwordField().props.value).toBe('pw');
});

test('the eye button shows and hides the password', async () => {
  await openLogin();
  expect(passwordField().props.secureTextEntry).toBe(true);
  // The button's label names what the next press does, so it changes with each press and has to be
  // looked up under the other name afterwards.
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(passwordField().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(passwordField().props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Show password')).toBeTruthy();
});

describe('role check', () => {
  // In both rows the account's role contradicts the selected tab. The last two columns are the
  // headline that must still show and the message expected.
  test.each([
    [
      'a staff account on the Customer tab',
      STAFF,
      'Customer',
      CUSTOMER_HEADLINE,
      'Staff accounts sign in on the Staff tab.',
    ],
    [
      'a customer account on the Staff tab',
      CUSTOMER,
      'Staff',
      STAFF_HEADLINE,
      'This isn’t a staff account. Switch to Customer to sign in.',
    ],
  ])(
    '%s: signed in and out at once, with the message',
    async (_case, user, tab, headline, message) => {
      const app = await openLogin(user);
      fireEvent.press(screen.getByRole('button', { name: tab }));
      fill('someone@example.com', 'secret-pw');
      pressSignIn();

      await screen.findByText(message);
      // The order matters: the service accepts the sign-in first, and the mismatch then ends that
      // session with a logout request. The login answer alone does not decide the outcome.
      expect(service.calls()).toEqual(['POST /login', 'GET /config', 'POST /logout']);
      expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']);
      expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#C53824' });
      expect(screen.getByText(headline)).toBeTruthy();
      expect(emailField().props.value).toBe('someone@example.com');
      expect(passwordField().props.value).toBe('secret-pw');
      // The message is shown inside the work that `whileBusy` wraps, so the busy indicator can
      // outlast it briefly. That is why this waits instead of checking at once.
      await waitFor(() =>
        expect(screen.queryByTestId('sign-in-submit-busy')).not.toBeOnTheScreen(),
      );
      // No session remains, in memory or stored; the configuration stays.
      expect(Api.instance.token).toBeNull();
      expect(Api.instance.user).toBeNull();
      expect(Api.instance.config).not.toBeNull();
      expect(storedItems.has('token')).toBe(false);
    },
  );

  test.each([
    ['a customer on the Customer tab', CUSTOMER, 'Customer', 'Customer home', 'Home'],
    ['staff on the Staff tab', STAFF, 'Staff', 'Staff home', 'AdminHome'],
  ])('%s lands on the home with nothing beneath', async (_case, user, tab, title, route) => {
    const app = await openLogin(user);
    fireEvent.press(screen.getByRole('button', { name: tab }));
    fill('someone@example.com', 'secret-pw');
    pressSignIn();

    await screen.findByText(title);
    expect(app.currentRoutes().map((r) => r.name)).toEqual([route]);
    // The home replaces the sign-in screen instead of being pushed onto it, so going back cannot
    // return to the form.
    expect(navigationRef.canGoBack()).toBe(false);
    // No `POST /logout` here, unlike the mismatched roles above, and the token stays stored.
    expect(service.calls()).toEqual(['POST /login', 'GET /config']);
    expect(storedItems.get('token')).toBe('tok-1');
  });
});

describe('failures', () => {
  test('a refused sign-in keeps the form as it was and can be tried again', async () => {
    await openLogin();
    service.on('POST /login', REFUSALS.signIn);
    fill('ada@example.com', 'wrong');
    // Showing the password moves the form away from its initial state. A form that had been
    // rebuilt would hide it again and fail the check below.
    fireEvent.press(screen.getByLabelText('Show password'));
    pressSignIn();

    await screen.findByText('These credentials do not match our records.');
    await waitFor(() => expect(screen.queryByTestId('sign-in-submit-busy')).not.toBeOnTheScreen());
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(emailField().props.value).toBe('ada@example.com');
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
  });

  test('a 401 replaces the screen by a fresh sign-in screen with the message over it', async () => {
    const app = await openLogin();
    // Both screens are routes named `Login`, so only the route key can tell the new one from the
    // old.
    const firstKey = app.currentRoute()!.key;
    // The local service refuses a sign-in with a 422; a 401 is the answer it gives a request
    // whose session it no longer knows.
    service.on('POST /login', REFUSALS.sessionEnded);
    // Leaving the default tab makes the Customer headline below proof of a fresh screen, as the
    // old one would still show the Staff wording.
    fireEvent.press(screen.getByRole('button', { name: 'Staff' }));
    fill('ada@example.com', 'wrong');
    pressSignIn();

    await screen.findByText('Your session has ended. Sign in again.');
    await screen.findByText(CUSTOMER_HEADLINE);
    expect(app.currentRoutes()).toHaveLength(1);
    expect(app.currentRoute()!.key).not.toBe(firstKey);
    expect(emailField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
  });

  test('while busy the button shows the indicator and further presses send nothing', async () => {
    const app = await openLogin();
    // The held route leaves the request unanswered until `release` is called, which keeps the
    // screen busy for as long as the checks need.
    const held = heldAnswer();
    service.on('POST /login', held.route);
    const answer = () => held.release([200, { token: 'tok-1', user: CUSTOMER }]);
    fill('ada@example.com', 'secret-pw');
    pressSignIn();

    // The kit's busy ring, white on the green, named for browsers, which show it as a
    // progress bar inside the busy button; the label stays, unseen, keeping the button's size.
    expect(await screen.findByRole('progressbar', { name: 'Signing in' })).toHaveStyle({
      width: 22,
      height: 22,
      borderWidth: 2.5,
      borderColor: '#FFFFFF',
    });
    expect(screen.getByTestId('sign-in-submit-busy')).toBeTruthy();
    // The option lets the query match the label even while it is hidden from accessibility.
    expect(screen.getByText('Sign in', { includeHiddenElements: true })).toHaveStyle({
      opacity: 0,
    });
    expect(screen.getByTestId('sign-in-submit-container')).toHaveStyle({
      backgroundColor: '#287A45',
    });
    // The first request must have reached the service before the repeated presses, so that the
    // count below is about them.
    await waitFor(() => expect(service.calls()).toEqual(['POST /login']));
    pressSignIn();
    // The keyboard's submit key does not go through the disabled button. It calls `submit`
    // directly, where the `busyNow()` check has to stop it.
    fireEvent(passwordField(), 'submitEditing');
    await act(async () => answer());

    await screen.findByText('Customer home');
    // Only the login requests are counted, because a successful sign-in goes on to make others.
    expect(service.calls().filter((c) => c === 'POST /login')).toHaveLength(1);
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Home']);
  });

  // The two ways a late answer could disturb the new screen: a success would navigate to the home,
  // a failure would show a message.
  test.each([
    ['a success', 200, { token: 'tok-1', user: CUSTOMER }],
    ['a failure', 500, { message: 'Server trouble.' }],
  ])('%s that arrives after the screen was left is dropped', async (_case, status, body) => {
    const app = await openLogin();
    const held = heldAnswer();
    service.on('POST /login', held.route);
    const answer = () => held.release([status, body]);
    // The spy records the promise `login` returns, which is awaited further down. It has to be in
    // place before the form is submitted.
    const login = jest.spyOn(Api.instance, 'login'); // watched, not replaced
    fill('ada@example.com', 'secret-pw');
    fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(service.calls()).toEqual(['POST /login']));

    // Resetting to `Login` again removes the screen that sent the request, so its `screen.alive`
    // checks must now stop it from acting.
    act(() => navigationRef.dispatch(resetAction('Login', undefined)));
    const freshKey = app.currentRoute()!.key;
    await act(async () => {
      answer();
      // Waiting for the recorded promise makes sure the late answer was handled before the checks.
      // The catch is for the 500 row, where the promise rejects.
      await (login.mock.results[0].value as Promise<unknown>).catch(() => undefined);
    });

    // The same key means the fresh screen was neither replaced nor covered by another.
    expect(app.currentRoutes().map((r) => r.key)).toEqual([freshKey]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

test('the create-account link opens account creation; back returns to the form as it was', async () => {
  const app = await openLogin();
  fill('ada@example.com', '');
  fireEvent.press(screen.getByText(CREATE));
  await waitFor(() =>
    expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login', 'Register']),
  );

  // Register was pushed on top, so the sign-in screen stayed mounted underneath with its state,
  // and the typed email is still there.
  act(() => navigationRef.goBack());
  await waitFor(() => expect(app.currentRoutes().map((r) => r.name)).toEqual(['Login']));
  expect(emailField().props.value).toBe('ada@example.com');
});

test('autofill takes the e-mail and the saved password; the form stays above the keyboard', async () => {
  await openLogin();
  expect(emailField().props.autoComplete).toBe('email');
  expect(passwordField().props.autoComplete).toBe('current-password');
  // The whole screen (it has no top bar) makes room for the keyboard: the fields and the
  // button stay above it.
  const room = screen.UNSAFE_getByType(KeyboardAvoidingView);
  // The offset is zero because nothing sits above this screen that the keyboard calculation would
  // have to allow for.
  expect(room.props).toMatchObject({ behavior: 'padding', keyboardVerticalOffset: 0 });
  expect(within(room).getByLabelText('Password')).toBeTruthy();
  expect(within(room).getByRole('button', { name: 'Sign in' })).toBeTruthy();
});
