// Account creation for new customers; signs them in at once and opens the customer home.
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { createAccount } from '../data/session';
import { useScreen } from '../navigation/useScreen';
import { Button } from '../ui/Button';
import { Form } from '../ui/Form';
import { KeyboardRoom, useFieldInView } from '../ui/keyboard';
import { TextField } from '../ui/TextField';
import { color, space } from '../ui/tokens';
import { showError } from '../widgets/common/feedback';
import { useBusySubmit } from '../widgets/common/useBusySubmit';

/** Length in characters (code points), as the user sees them. */
const length = (text: string) => Array.from(text).length;

/**
 * One entry for each checked field: null when its value passes, otherwise the message its
 * TextField shows. The phone has no entry because check doesn't look at it, so an empty phone
 * doesn't stop the submit.
 */
type Problems = { name: string | null; email: string | null; password: string | null };

const NO_PROBLEMS: Problems = { name: null, email: null, password: null };

/**
 * Looks at all three values in one pass, so several messages can appear together. The name is
 * counted without its outer spaces: " A " counts as 1 and is refused, "Al" passes. The password is
 * counted as typed, spaces included, and in code points, so an emoji of one code point counts as
 * 1, not 2.
 */
function check(name: string, email: string, password: string): Problems {
  return {
    name: length(name.trim()) >= 2 ? null : 'Enter your name.',
    email: email.includes('@') ? null : 'Enter a valid email address.',
    password: length(password) >= 8 ? null : 'Use at least 8 characters.',
  };
}

export function RegisterScreen() {
  const screen = useScreen();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Changes only in submit: a message stays while the user corrects the field, until the next
  // attempt.
  const [problems, setProblems] = useState<Problems>(NO_PROBLEMS);
  const { busy, busyNow, whileBusy } = useBusySubmit(screen);
  // The context is undefined when no header provides a height; the offset is then 0.
  const topBar = useContext(HeaderHeightContext) ?? 0;
  const { scrollProps, buttonRef } = useFieldInView();

  const submit = async () => {
    // Enter in the form calls submit without going through the button, so the button's disabled
    // state alone would not stop a second account request.
    if (busyNow()) return;
    const found = check(name, email, password);
    // The result is stored even when nothing is wrong, which clears the messages of an earlier
    // attempt. The test below reads found, since problems keeps its old value until the next
    // render.
    setProblems(found);
    if (found.name !== null || found.email !== null || found.password !== null) return;

    await whileBusy(async () => {
      try {
        await createAccount(name, email, phone, password);
        // The user may have left while the request ran; a screen that is gone must neither
        // navigate nor, in the catch below, show an error.
        if (screen.alive) screen.resetTo('Home', undefined);
      } catch (error) {
        // The error ends here, so submit doesn't reject, which matters because its callers discard
        // the promise with void. The typed values stay in state for another try.
        if (screen.alive) showError(screen, error);
      }
    });
  };

  return (
    <KeyboardRoom offset={topBar} style={styles.page}>
      <ScrollView
        {...scrollProps}
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        {/* On phones no keyboard action submits; in a browser Enter does, as in any form. */}
        <Form
          onSubmit={() => void submit()}
          accessibilityLabel="Create account"
          style={styles.list}
        >
          <TextField
            label="Full name"
            value={name}
            onChangeText={setName}
            error={problems.name}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
          <TextField
            label="Email"
            helper="Flutterwave sends your payment receipts here"
            value={email}
            onChangeText={setEmail}
            error={problems.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <TextField
            label="Phone"
            helper="So your shopper can reach you"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <TextField
            label="Password"
            helper="At least 8 characters"
            value={password}
            onChangeText={setPassword}
            error={problems.password}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <View ref={buttonRef} style={styles.button}>
            <Button
              mode="filled"
              size="large"
              busy={busy}
              disabled={busy}
              onPress={() => void submit()}
            >
              {busy ? 'Creating account…' : 'Create account'}
            </Button>
          </View>
        </Form>
      </ScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  scroll: { padding: space.xl },
  list: { gap: space.l },
  button: { marginTop: space.s },
});
