import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../models';
import { LN } from '../../theme';
import { Touchable } from '../../ui/Touchable';
import { color, pressColor } from '../../ui/tokens';
import { LunProgressBar } from '../orderProgress/LunProgressBar';
import { COMPACT_COUNTDOWN, PayCountdown } from '../payment/PayCountdown';
import { ago, money } from './format';

// Every line of a tile has a set height, so a tile is as tall as `orderTileHeight` says and a
// long list can place its rows without measuring them.
const PADDING = 14;
const GAP = 8;
const TITLE_LINE = 19;
const SMALL_LINE = 15;
const BAR = 8;

/**
 * The height of a tile for an order of `status`, at the system's text size `fontScale`
 * (text lines grow with it, the rest does not). The caller's card adds its own border.
 */
export function orderTileHeight(status: string, fontScale = 1): number {
  const fixed = 2 * PADDING + 2 * GAP;
  const head = (TITLE_LINE + SMALL_LINE) * fontScale;
  const foot =
    status === 'awaiting_payment'
      ? COMPACT_COUNTDOWN.fixed + COMPACT_COUNTDOWN.lines * fontScale
      : BAR + GAP + SMALL_LINE * fontScale;
  return fixed + head + foot;
}

/**
 * One order in a list: title and amount, reference and drop-off, then the time left to pay
 * (unpaid orders) or the progress with the status and age. The caller puts it on a card.
 */
function OrderTileView({
  order,
  onTap,
  forStaff,
  href,
}: {
  order: Order;
  onTap: () => void;
  forStaff: boolean;
  /** The address the tile opens, if it opens one (then it is a link in a browser). */
  href?: string;
}) {
  const title = forStaff ? `${order.reference} · ${order.customerName ?? ''}` : order.serviceLabel;
  const line = `${forStaff ? order.serviceLabel : order.reference} · to ${order.dropoffAddress}`;
  return (
    <Touchable
      onPress={onTap}
      accessibilityRole="button"
      href={href}
      borderless
      pressColor={pressColor(color.onSurface)}
      style={styles.ripple}
    >
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.amount}>{money(order.amountDue, { decimals: 0 })}</Text>
        </View>
        <Text style={styles.muted} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Text>
        {order.status === 'awaiting_payment' ? (
          <PayCountdown order={order} compact />
        ) : (
          <>
            <LunProgressBar
              percent={order.progress}
              color={order.status === 'pending' ? LN.colors.amber : LN.colors.green}
              height={BAR}
              label="Order progress"
            />
            <View style={styles.row}>
              <Text style={[styles.muted, styles.grow]} numberOfLines={1}>
                {order.statusLabel}
              </Text>
              <Text style={styles.muted}>{ago(order.createdAt)}</Text>
            </View>
          </>
        )}
      </View>
    </Touchable>
  );
}

export const OrderTile = memo(OrderTileView);

const styles = StyleSheet.create({
  ripple: { borderRadius: 14, overflow: 'hidden' },
  body: { padding: PADDING, gap: GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: {
    ...LN.font(700),
    flex: 1,
    fontSize: 16,
    lineHeight: TITLE_LINE,
    color: LN.colors.ink,
  },
  amount: {
    ...LN.font(700),
    fontSize: 16,
    lineHeight: TITLE_LINE,
    color: LN.colors.ink,
    fontVariant: ['tabular-nums'],
  },
  muted: { ...LN.font(400), fontSize: 13, lineHeight: SMALL_LINE, color: LN.colors.muted },
  grow: { flex: 1 },
});
