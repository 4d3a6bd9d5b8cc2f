import { NavigationContext } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { paymentWindowMinutes, useConfig } from '../../data/session';
import type { Order } from '../../models';
import { Text } from '../../ui/Text';
import { color, shape, space, tabular, tone, type } from '../../ui/tokens';
import { mmss } from '../common/format';

/** Under this many seconds left the countdown turns red. */
const URGENT_SECONDS = 300;

const COMPACT_BAR = 8;
const COMPACT_GAP = space.xsPlus;
const COMPACT_LINE = type.tileLine.lineHeight!;

/**
 * The compact form's height: `fixed` plus `lines` times the system's text size (its one text
 * line has a set height, so lists can place it without measuring).
 */
export const COMPACT_COUNTDOWN = { fixed: COMPACT_BAR + COMPACT_GAP, lines: COMPACT_LINE };

/** The bar's share: seconds left over the whole payment window (0 for an empty window). */
export function payShare(secondsLeft: number, windowMinutes: number): number {
  const whole = windowMinutes * 60;
  if (!(whole > 0)) return 0;
  return Math.min(1, Math.max(0, secondsLeft / whole));
}

function Bar({
  share,
  urgent,
  compact,
  valueText,
}: {
  share: number;
  urgent: boolean;
  compact: boolean;
  valueText: string;
}) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Time left to pay"
      accessibilityValue={{ text: valueText }}
      aria-valuetext={valueText}
      style={[styles.track, compact ? styles.trackCompact : styles.trackFull]}
    >
      <View
        testID="pay-countdown-fill"
        style={[
          styles.fill,
          urgent ? styles.fillUrgent : styles.fillCalm,
          { width: `${share * 100}%` },
        ]}
      />
    </View>
  );
}

const always = () => true;

/**
 * Whether the screen holding the countdown is the one on view: false while another screen of
 * the stack covers it (the screen stays mounted underneath). Outside a navigator: always true.
 */
function useOnView(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = navigation ? navigation.isFocused : always;
  return useSyncExternalStore(subscribe, focused, focused);
}

interface Props {
  order: Order;
  compact: boolean;
  onExpired?: () => void;
}

/**
 * The time left to pay an order, redrawn every second by its own ticker. At a tick with no
 * time left it runs `onExpired` once for the order record it holds; being given a different
 * record (a fresh copy of the same order included, or one it held before) lets it run once more.
 *
 * While another screen covers the one holding it, the ticker stops: nothing is redrawn and
 * nothing runs. Shown again, it redraws at once (the time left is worked out from the clock at
 * every drawing) and ticks on from there; when the time ran out meanwhile, its first tick runs
 * `onExpired` as any tick with no time left would.
 */
function PayCountdownView({ order, compact, onExpired }: Props) {
  const [, setTick] = useState(0);
  const onView = useOnView();
  const latest = useRef({ order, onExpired });
  // Whether onExpired has run for the record held now; any other record starts afresh.
  const fired = useRef(false);

  useLayoutEffect(() => {
    if (latest.current.order !== order) fired.current = false;
    latest.current = { order, onExpired };
  });

  useEffect(() => {
    if (!onView) return;
    let shown = true;
    const timer = setInterval(() => {
      if (!shown) return;
      setTick((n) => n + 1);
      const current = latest.current;
      if (current.order.secondsLeft !== 0) return;
      if (fired.current) return;
      fired.current = true;
      current.onExpired?.();
    }, 1000);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [onView]);

  const windowMinutes = paymentWindowMinutes(useConfig());
  const secondsLeft = order.secondsLeft;
  const urgent = secondsLeft < URGENT_SECONDS;
  const time = mmss(secondsLeft);
  const share = payShare(secondsLeft, windowMinutes);

  if (compact) {
    return (
      <View style={styles.compact}>
        <Bar share={share} urgent={urgent} compact valueText={time} />
        <View style={styles.compactRow}>
          <Text
            variant="tileLine"
            weight={600}
            style={[styles.grow, urgent ? styles.red : styles.muted]}
          >
            {secondsLeft === 0 ? 'Payment time is up' : 'Waiting for payment'}
          </Text>
          <Text variant="tileLine" weight={700} style={[tabular, urgent ? styles.red : styles.ink]}>
            {time}
          </Text>
        </View>
      </View>
    );
  }

  // Announced once a minute, on the whole minutes, rather than every second.
  const live = secondsLeft % 60 === 0;
  return (
    <View style={styles.full}>
      <View style={styles.fullRow}>
        <Text variant="message" style={[styles.grow, styles.muted]}>
          Time left to pay
        </Text>
        <Text
          variant="headlineMedium"
          accessibilityLiveRegion={live ? 'polite' : 'none'}
          style={[tabular, urgent ? styles.red : styles.ink]}
        >
          {time}
        </Text>
      </View>
      <Bar share={share} urgent={urgent} compact={false} valueText={time} />
    </View>
  );
}

export const PayCountdown = memo(PayCountdownView);

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    backgroundColor: color.tint,
    borderRadius: shape.pill,
    overflow: 'hidden',
  },
  trackCompact: { height: COMPACT_BAR },
  trackFull: { height: 12 },
  fill: { height: '100%', borderRadius: shape.pill },
  fillUrgent: { backgroundColor: color.error },
  fillCalm: { backgroundColor: color.secondary },
  compact: { alignSelf: 'stretch', alignItems: 'flex-start', gap: COMPACT_GAP },
  compactRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  full: { alignSelf: 'stretch', gap: space.s },
  fullRow: { flexDirection: 'row', alignItems: 'flex-end' },
  grow: { flex: 1 },
  // Urgent time in the red's readable shade (the bar keeps the brand red).
  red: { color: tone.danger.content },
  muted: { color: color.muted },
  ink: { color: color.onSurface },
});
