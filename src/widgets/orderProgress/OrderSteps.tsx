import { StyleSheet, View } from 'react-native';

import { useConfig } from '../../data/session';
import { Path, Svg } from '../../ui/svg';
import { Text } from '../../ui/Text';
import { color, space, tone } from '../../ui/tokens';

export type DotState = 'done' | 'current' | 'upcoming';

export interface Step {
  readonly key: string;
  readonly label: string;
  readonly state: DotState;
}

/**
 * The steps of an order in the order the configuration lists its statuses: done before the
 * order's status, current at it, upcoming after it; all upcoming when the status is not listed.
 */
export function orderSteps(status: string, statuses: ReadonlyMap<string, string>): Step[] {
  const keys = [...statuses.keys()];
  const c = keys.indexOf(status);
  return keys.map((key, i) => ({
    key,
    label: statuses.get(key) ?? '',
    state: c === -1 || i > c ? 'upcoming' : i < c ? 'done' : 'current',
  }));
}

const NO_STATUSES: ReadonlyMap<string, string> = new Map();

function Dot({ state }: { state: DotState }) {
  if (state === 'done') {
    return (
      // The check is white on the green's readable shade (4.5:1 and more).
      <View testID="step-dot-done" style={[styles.dot, styles.dotDone]}>
        <Svg width={14} height={14} viewBox="0 0 14 14">
          <Path
            d="M2.5 7.4L5.6 10.4L11.5 3.9"
            stroke={tone.primary.onContainer}
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </View>
    );
  }
  if (state === 'current') {
    return (
      <View testID="step-dot-current" style={[styles.dot, { backgroundColor: color.secondary }]} />
    );
  }
  return (
    <View
      testID="step-dot-upcoming"
      style={[
        styles.dot,
        { backgroundColor: 'transparent', borderWidth: 2, borderColor: color.line },
      ]}
    />
  );
}

/**
 * One row per status of the configuration, marking how far the order has come.
 * `statuses` replaces the configuration's labels (for previews); by default they come from
 * the configuration the client holds.
 */
export function OrderSteps({
  status,
  statuses,
}: {
  status: string;
  statuses?: ReadonlyMap<string, string>;
}) {
  const configured = useConfig()?.statuses;
  const steps = orderSteps(status, statuses ?? configured ?? NO_STATUSES);
  return (
    <View style={styles.column}>
      {steps.map((step) => (
        <View key={step.key} style={styles.row}>
          <Dot state={step.state} />
          <Text
            variant="body"
            weight={step.state === 'current' ? 700 : 400}
            style={[
              styles.label,
              { color: step.state === 'upcoming' ? color.muted : color.onSurface },
            ]}
          >
            {step.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.m },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  dot: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  dotDone: { backgroundColor: tone.primary.container },
  label: { flex: 1 },
});
