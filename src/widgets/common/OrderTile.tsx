import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Order } from '../../models';
import { LN } from '../../theme';
import { LunProgressBar } from '../orderProgress/LunProgressBar';
import { PayCountdown } from '../payment/PayCountdown';
import { ago, money } from './format';

/**
 * One order in a list: title and amount, reference and drop-off, then the time left to pay
 * (unpaid orders) or the progress with the status and age. The caller puts it on a card.
 */
export function OrderTile({
  order,
  onTap,
  forStaff,
}: {
  order: Order;
  onTap: () => void;
  forStaff: boolean;
}) {
  const title = forStaff ? `${order.reference} · ${order.customerName ?? ''}` : order.serviceLabel;
  const line = `${forStaff ? order.serviceLabel : order.reference} · to ${order.dropoffAddress}`;
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button" borderless style={styles.ripple}>
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={[styles.title, LN.font(700)]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={[styles.amount, LN.font(700)]}>
            {money(order.amountDue, { decimals: 0 })}
          </Text>
        </View>
        <Text style={[styles.muted, LN.font(400)]} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Text>
        {order.status === 'awaiting_payment' ? (
          <PayCountdown order={order} compact />
        ) : (
          <>
            <LunProgressBar
              percent={order.progress}
              color={order.status === 'pending' ? LN.colors.amber : LN.colors.green}
              height={8}
              label="Order progress"
            />
            <View style={styles.row}>
              <Text style={[styles.muted, styles.grow, LN.font(400)]} numberOfLines={1}>
                {order.statusLabel}
              </Text>
              <Text style={[styles.muted, LN.font(400)]}>{ago(order.createdAt)}</Text>
            </View>
          </>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: 14, overflow: 'hidden' },
  body: { padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 16, color: LN.colors.ink },
  amount: { fontSize: 16, color: LN.colors.ink, fontVariant: ['tabular-nums'] },
  muted: { fontSize: 13, color: LN.colors.muted },
  grow: { flex: 1 },
});
