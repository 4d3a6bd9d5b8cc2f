// The app's last line of defence: an error while drawing any screen shows what happened and a
// way to start again, instead of an empty window. Starting again draws the app anew on the
// home of the session, which stays as it was stored: the customer is still signed in.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { reportError } from './errorReport';
import { sessionHome } from './navigation/session';
import type { AppRoute } from './navigation/routes';
import { LN } from './theme';

interface Props {
  /** The app, opened on `initialRoute` when given (after a restart), else as usual. */
  children: (initialRoute: AppRoute | undefined) => ReactNode;
}

interface State {
  failed: boolean;
  /** Restarts so far: a new one draws the app afresh. */
  restarts: number;
}

export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { where: 'render', componentStack: info.componentStack ?? undefined });
  }

  private restart = () => {
    this.setState((state) => ({ failed: false, restarts: state.restarts + 1 }));
  };

  override render() {
    const { failed, restarts } = this.state;
    if (failed) return <CrashNotice onRestart={this.restart} />;
    // After a restart, not the address or link the app was opened with (it may lead straight
    // back to what failed): the session's home.
    return (
      <Fragment key={restarts}>
        {this.props.children(restarts > 0 ? sessionHome() : undefined)}
      </Fragment>
    );
  }
}

function CrashNotice({ onRestart }: { onRestart: () => void }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.notice}>
      <Text style={styles.title} role="heading" aria-level={1}>
        Something went wrong
      </Text>
      <Text style={styles.text}>
        Lunaro ran into a problem and couldn’t show this screen. You’re still signed in, and nothing
        you had placed or paid is lost.
      </Text>
      <Pressable
        role="button"
        onPress={onRestart}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>Start again</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LN.colors.page },
  notice: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { ...LN.display, fontSize: 24, color: LN.colors.ink },
  text: { ...LN.font(400), fontSize: 16, lineHeight: 22, color: LN.colors.ink },
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: LN.colors.deepGreen,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...LN.font(600), fontSize: 16, color: LN.colors.white },
});
