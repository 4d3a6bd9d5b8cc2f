import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../models';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { color, pressColor, shape, space, tabular, type } from '../../ui/tokens';
import { LunProgressBar } from '../orderProgress/LunProgressBar';
import { COMPACT_COUNTDOWN, PayCountdown } from '../payment/PayCountdown';
import { ago, money } from './format';

// Every line of a tile has a set height, so a tile is as tall as `orderTileHeight` says and a
// long list can place its rows without measuring them.
const PADDING = space.mPlus;
const GAP = space.s;
const TITLE_LINE = type.tileTitle.lineHeight!;
const SMALL_LINE = type.tileLine.lineHeight!;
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
          <Text variant="tileTitle" style={styles.grow} numberOfLines={1}>
            {title}
          </Text>
          <Text variant="tileTitle" style={tabular}>
            {money(order.amountDue, { decimals: 0 })}
          </Text>
        </View>
        <Text variant="tileLine" style={styles.muted} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Text>
        {order.status === 'awaiting_payment' ? (
          <PayCountdown order={order} compact />
        ) : (
          <>
            <LunProgressBar
              percent={order.progress}
              color={order.status === 'pending' ? color.secondary : color.primary}
              height={BAR}
              label="Order progress"
            />
            <View style={styles.row}>
              <Text variant="tileLine" style={[styles.muted, styles.grow]} numberOfLines={1}>
                {order.statusLabel}
              </Text>
              <Text variant="tileLine" style={styles.muted}>
                {ago(order.createdAt)}
              </Text>
            </View>
          </>
        )}
      </View>
    </Touchable>
  );
}

export const OrderTile = memo(OrderTileView);

const styles = StyleSheet.create({
  ripple: { borderRadius: shape.card, overflow: 'hidden' },
  body: { padding: PADDING, gap: GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  muted: { color: color.muted },
  grow: { flex: 1 },
});
