// Sign-in for both roles. The Customer/Staff switch changes the wording and background, and
// after sign-in it must match the account's role, so each kind of account signs in only on
// its own tab.
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signIn } from '../data/session';
import { preloadScreen } from '../navigation/lazyScreens';
import { EARLY_CONTROLS, takeEarlyInput } from '../firstPaint';
import { plainPath } from '../navigation/routes';
import { HandOverContext, takeHandedOver, useScreen } from '../navigation/screenContext';
import { LN } from '../theme';
import { Button } from '../ui/Button';
import { ENTER_SUBMITS, Form } from '../ui/Form';
import { IconButton } from '../ui/IconButton';
import { KeyboardRoom, useFieldInView } from '../ui/keyboard';
import { SegmentedSwitch, type Segment } from '../ui/SegmentedSwitch';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { color, shape, space } from '../ui/tokens';
import { homeFor, showError } from '../widgets/common/feedback';
import { LunLogo } from '../widgets/common/LunLogo';
import { useBusySubmit } from '../widgets/common/useBusySubmit';

type Tab = 'customer' | 'staff';

const WORDING = {
  customer: {
    background: color.deep,
    headline: 'Your list. Our legs.',
    subtitle: 'Shopping, deliveries and moving, tracked until it reaches your door.',
  },
  staff: {
    background: color.night,
    headline: 'Run today’s orders',
    subtitle: 'Move paid orders along and check revenue against this month’s target.',
  },
} as const;

const TABS: readonly [Segment<Tab>, Segment<Tab>] = [
  {
    value: 'customer',
    label: 'Customer',
    icon: 'basket-outline',
    testID: EARLY_CONTROLS.tabs.customer,
  },
  {
    value: 'staff',
    label: 'Staff',
    icon: 'shield-account-outline',
    testID: EARLY_CONTROLS.tabs.staff,
  },
];

/** The text a field holds in the page (in a browser a text input is its own element). */
function fieldText(field: NativeTextInput | null): string {
  const value = (field as unknown as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}

function emailProblem(text: string): string | null {
  return text.includes('@') ? null : 'Enter your email address.';
}

function passwordProblem(text: string): string | null {
  return text.length > 0 ? null : 'Enter your password.';
}

/** What the screen hands over when the navigator takes it over (see navigation/AppFrame). */
type Kept = {
  tab: Tab;
  obscure: boolean;
  email: string;
  password: string;
  emailError: string | null;
  passwordError: string | null;
};

export function LoginScreen() {
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const [kept] = useState(() => takeHandedOver<Kept>());
  const [tab, setTab] = useState<Tab>(kept?.tab ?? 'customer');
  const { busy, busyNow, whileBusy } = useBusySubmit(screen);
  const [obscure, setObscure] = useState(kept?.obscure ?? true);
  const [email, setEmail] = useState(kept?.email ?? '');
  const [password, setPassword] = useState(kept?.password ?? '');
  const [emailError, setEmailError] = useState<string | null>(kept?.emailError ?? null);
  const [passwordError, setPasswordError] = useState<string | null>(kept?.passwordError ?? null);
  const handOver = useContext(HandOverContext);
  useEffect(() => {
    handOver?.((): Kept => ({ tab, obscure, email, password, emailError, passwordError }));
  });
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const { scrollProps, buttonRef } = useFieldInView();
  // The answer is checked against the tab selected when it arrives.
  const staffNow = useRef(tab === 'staff');

  // Somebody about to sign in: the home they will see is fetched meanwhile (on the web its
  // script comes while they type, or at the latest with the sign-in's own request).
  const homeAhead = () => preloadScreen(staffNow.current ? 'AdminHome' : 'Home');

  const chooseTab = (next: Tab) => {
    staffNow.current = next === 'staff';
    setTab(next);
  };

  // `entered`: what the fields held when a press before the app ran was taken (see below).
  const submit = async (entered?: { email: string; password: string }) => {
    // The button is disabled while busy; the keyboard's submit key must not start a second one.
    if (busyNow()) return;
    const given = entered ?? { email, password };
    const emailMessage = emailProblem(given.email);
    const passwordMessage = passwordProblem(given.password);
    setEmailError(emailMessage);
    setPasswordError(passwordMessage);
    if (emailMessage !== null || passwordMessage !== null) return;

    homeAhead();
    await whileBusy(async () => {
      try {
        const user = await signIn(given.email, given.password, staffNow.current);
        if (screen.alive) screen.resetTo(homeFor(user).name, undefined);
      } catch (error) {
        if (screen.alive) showError(screen, error);
      }
    });
  };

  // In a browser the page may have shown this screen before the app ran (written at build
  // time): what was typed into it then is in its fields, and what was pressed is played back
  // now, in order. A press of "Sign in" then signs in with what the fields hold.
  const takeOver = useRef(() => {
    const early = takeEarlyInput();
    const typed = {
      email: fieldText(emailField.current),
      password: fieldText(passwordField.current),
    };
    if (typed.email !== '') setEmail(typed.email);
    if (typed.password !== '') setPassword(typed.password);
    let submitted = false;
    for (const press of early) {
      if (press.kind === 'tab') chooseTab(press.value);
      else if (press.kind === 'eye') setObscure((value) => !value);
      else submitted = true;
    }
    if (submitted) void submit(typed);
  });
  useEffect(() => {
    if (Platform.OS === 'web') takeOver.current();
  }, []);

  const wording = WORDING[tab];
  const showLabel = obscure ? 'Show password' : 'Hide password';

  return (
    // The screen has no top bar: it starts at the top of the window.
    <KeyboardRoom
      testID="login-page"
      style={[styles.page, { backgroundColor: wording.background, paddingTop: insets.top }]}
    >
      <View style={styles.header}>
        <LunLogo height={34} light />
        <Text variant="headlineMedium" heading={1} style={styles.headline}>
          {wording.headline}
        </Text>
        <Text variant="lead" style={styles.subtitle}>
          {wording.subtitle}
        </Text>
      </View>
      <View style={styles.panel}>
        <ScrollView
          {...scrollProps}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <Form onSubmit={() => void submit()} accessibilityLabel="Sign in" style={styles.form}>
            <SegmentedSwitch value={tab} onValueChange={chooseTab} segments={TABS} />

            <View style={styles.field}>
              <TextField
                ref={emailField}
                label="Email"
                testID={EARLY_CONTROLS.email}
                value={email}
                onChangeText={setEmail}
                onFocus={homeAhead}
                error={emailError}
                supportingStyle={styles.supporting}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
              />
            </View>

            <View style={styles.field}>
              <TextField
                ref={passwordField}
                label="Password"
                testID={EARLY_CONTROLS.password}
                value={password}
                onChangeText={setPassword}
                error={passwordError}
                supportingStyle={styles.supporting}
                secureTextEntry={obscure}
                // The password hint in the form every platform reads ("password" is no
                // value of the browser's autocomplete attribute).
                autoComplete="current-password"
                textContentType="password"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="go"
                // In a browser Enter submits the form itself.
                onSubmitEditing={ENTER_SUBMITS ? undefined : () => void submit()}
                trailing={
                  <IconButton
                    label={showLabel}
                    icon={obscure ? 'eye-outline' : 'eye-off-outline'}
                    iconColor={color.muted}
                    onPress={() => setObscure((value) => !value)}
                    testID={EARLY_CONTROLS.eye}
                  />
                }
              />
            </View>

            <View ref={buttonRef}>
              <Button
                mode="filled"
                size="large"
                busy={busy}
                busyLabel="Signing in"
                disabled={busy}
                onPress={() => void submit()}
                testID={EARLY_CONTROLS.submit}
              >
                Sign in
              </Button>
            </View>

            {tab === 'customer' && (
              <Button
                mode="text"
                labelStyle={styles.link}
                onPress={() => void screen.push('Register', undefined)}
                href={plainPath('Register')}
              >
                New to Lunaro? Create an account
              </Button>
            )}
          </Form>
        </ScrollView>
      </View>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    paddingBottom: space.xlPlus,
    alignItems: 'flex-start',
  },
  headline: { color: color.onDeep, marginTop: space.xl },
  subtitle: { color: color.onDeepMuted, marginTop: space.s },
  panel: {
    flex: 1,
    backgroundColor: color.background,
    borderTopLeftRadius: shape.panel,
    borderTopRightRadius: shape.panel,
    overflow: 'hidden',
  },
  scroll: { padding: space.xl },
  form: { gap: space.l, alignItems: 'stretch' },
  field: { alignSelf: 'stretch' },
  supporting: { paddingHorizontal: space.m },
  link: LN.font(600),
});
