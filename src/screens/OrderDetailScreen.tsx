/**
 * One order of the signed-in customer in full: progress, details, shopping list, payment
 * and the history of updates, with the payment panel while it awaits payment and the
 * "Cancel order" button while cancelling is allowed. A running order is fetched again every
 * 20 seconds; pull-to-refresh fetches it at once. Whichever answer arrives last is shown.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { cancelOrder, useOrder } from '../data/order';
import { withData } from '../data/queryClient';
import { useConfig } from '../data/session';
import { shortestDecimal, type Order } from '../models';
import { useScreen } from '../navigation';
import type { RootStackParamList } from '../navigation/routes';
import { LN } from '../theme';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Dialog } from '../ui/Dialog';
import { Divider } from '../ui/Divider';
import { Icon } from '../ui/Icon';
import { ListRow } from '../ui/ListRow';
import { Text } from '../ui/Text';
import { color, shape, space, tone, type } from '../ui/tokens';
import {
  formatDayMonthTime,
  money,
  SectionTitle,
  showError,
  showInfo,
  StatusChip,
  usePullToRefresh,
} from '../widgets/common';
import { LabelValueRow } from '../widgets/common/LabelValueRow';
import { LoadingView } from '../widgets/common/LoadingView';
import { TopBarButton } from '../widgets/common/TopBarButton';
import { useConfirm } from '../widgets/common/useConfirm';
import { LunProgressBar, OrderSteps } from '../widgets/orderProgress';
import { PaymentCard } from '../widgets/payment';

/**
 * The dialog picks between these two texts by the `paid` value handed over with the question, not
 * by the order as it stands while the dialog is open.
 */
const PAID_CANCEL_TEXT =
  'No shopper has started yet. Your payment will be refunded to your original payment method.';
const UNPAID_CANCEL_TEXT = 'You haven’t paid yet, so nothing will be charged.';

/**
 * Holds what outlives a single drawing of the order: the query, the refresh state, the top bar and
 * the cancel dialog. `OrderBody` gets only the order and a callback, so fetching and cancelling
 * can be changed here without touching the layout.
 */
function OrderDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>();
  const navigation = useNavigation();
  const screen = useScreen();
  // The route carries the id as text, since JSON has no form for a BigInt; "7" becomes 7n here.
  // Text that is not a whole number makes `BigInt` throw while the screen renders, so callers must
  // pass a plain integer.
  const orderId = useMemo(() => BigInt(route.params.orderId), [route.params.orderId]);
  // Drawn again with a new configuration (status labels, the currency sign).
  useConfig();

  // Asked for on opening, then every 20 s while the order runs and the screen is in front.
  const query = useOrder(orderId, (error) => showError(screen, error));
  // Null stands for "no order yet", both while the first fetch runs and after it has failed. The
  // loading view hangs on this one test.
  const order = query.data ?? null;
  // Taken out of the query so that `load` depends on this function alone and not on the whole
  // result.
  const { refetch } = query;
  // The question carries `paid` and the answer is a boolean: true only from the dialog's "Cancel
  // order" action.
  const dialog = useConfirm<{ paid: boolean }, boolean>(false);

  // Resolves when the fetch is over, which tells the pull-to-refresh hook how long it lasted. The
  // result is not used here, since the new order reaches the screen through `query.data`.
  const load = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // The list's control and the browser's button come from the same hook, so they share one
  // `refreshing` state and one way to start a fetch.
  const { refreshControl, refreshing, refresh } = usePullToRefresh(load);

  // A plain string for the effect below to depend on. Depending on `order` would set the top bar
  // again whenever a fetch brings a new object, even with the reference unchanged.
  const reference = order?.reference;
  // A layout effect runs before the screen is painted, so the title changes from "Order" to the
  // reference together with the content. `refreshing` has to be a dependency: the button is drawn
  // by a closure, which would otherwise keep the busy state it was created with.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: reference ?? 'Order',
      // A browser cannot pull the list down: the top bar offers the same refresh.
      headerRight:
        Platform.OS === 'web'
          ? () => (
              <TopBarButton icon="refresh" label="Refresh" busy={refreshing} onPress={refresh} />
            )
          : undefined,
    });
  }, [navigation, reference, refreshing, refresh]);

  const { ask, answer: closeDialog } = dialog;
  // Asks, sends, then reports, with a pause at each await during which the customer may leave the
  // screen. The checks of `screen.alive` belong directly after those pauses.
  const cancel = useCallback(async () => {
    // Read before asking, because cancelling turns a paid order into one with a refund due. Kept
    // in a constant, it also makes the question and the later notice agree if a periodic fetch
    // changes the order while the dialog is open.
    const paid = order?.paymentStatus === 'paid';
    // Any way of closing the dialog but "Cancel order" means no.
    const yes = await ask({ paid });
    // Nothing has been sent up to this line, so a "no", or a screen left while the dialog was
    // open, ends here without any effect on the order.
    if (!yes || !screen.alive) return;
    try {
      // The answer is the order as it now stands, and is shown.
      await cancelOrder(orderId);
      // The order is already cancelled at this point; leaving the screen now only drops the
      // notice.
      if (!screen.alive) return;
      showInfo(
        screen,
        paid ? 'Order cancelled. Your payment will be refunded.' : 'Order cancelled.',
      );
    } catch (error) {
      // A refusal, such as a shopper having started already, ends here: its message is shown, and
      // the order on screen stays as it was.
      showError(screen, error);
    }
  }, [ask, order, orderId, screen]);

  // The dialog sits outside the choice between loading view and order, so it does not depend on
  // which of them is drawn. Its text reads `dialog.last` and not `dialog.asking`, because `asking`
  // is null whenever the dialog is not visible.
  return (
    <View style={styles.page}>
      {order == null ? (
        <LoadingView size="large" testID="order-loading" />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          testID="order-detail"
        >
          <OrderBody order={order} onCancel={() => void cancel()} />
        </ScrollView>
      )}
      <Dialog
        visible={dialog.asking !== null}
        onDismiss={() => closeDialog(false)}
        testID="cancel-dialog"
        title="Cancel this order?"
        actions={[
          {
            label: 'Keep order',
            safe: true,
            // The same answer as dismissing the dialog: `ask` resolves to false and `cancel`
            // returns before any request.
            onPress: () => closeDialog(false),
            testID: 'cancel-dialog-keep',
          },
          { label: 'Cancel order', tone: 'danger', onPress: () => closeDialog(true) },
        ]}
      >
        <Text variant="bodyMedium">
          {dialog.last?.paid === true ? PAID_CANCEL_TEXT : UNPAID_CANCEL_TEXT}
        </Text>
      </Dialog>
    </View>
  );
}

/**
 * Draws from the order alone and keeps no state, so each new answer simply redraws it. The caller
 * renders it only once there is an order, so null is not handled here.
 */
function OrderBody({ order, onCancel }: { order: Order; onCancel: () => void }) {
  // Gives the updates their titles. Without a configuration, or for a status it does not list, the
  // raw code is shown; "cancelled" has a fixed word and does not go through this map.
  const statuses = useConfig()?.statuses;
  const found = order.items.filter((item) => item.found).length;
  // Money has been received in both cases, so the payment card shows "Paid" with `amountPaid`. Any
  // other payment status, null included, shows "To pay" with `amountDue`.
  const settled = order.paymentStatus === 'paid' || order.paymentStatus === 'refund_due';
  // `status` here only selects the chip's look by borrowing the name of an order status; it says
  // nothing about the order itself. A refund due, for example, takes the look of "pending" under
  // its own label.
  const chip =
    order.paymentStatus === 'paid'
      ? { status: 'delivered', label: 'Paid' }
      : order.paymentStatus === 'refund_due'
        ? { status: 'pending', label: 'Refund due' }
        : { status: 'awaiting_payment', label: 'Not paid' };
  // Events run from oldest to newest, so the last one is the latest. With no events this is null,
  // and a cancelled order then shows the standard sentence, as it does when the last note is null;
  // an empty note would be shown as it is, because `??` replaces only null and undefined.
  const lastEvent = order.events.length > 0 ? order.events[order.events.length - 1] : null;

  // The updates are reversed on a copy, because `reverse` works in place and would turn
  // `order.events` round at each render, taking `lastEvent` with it. `PaymentCard` is keyed by the
  // order's id, so a different order gets a new card instead of the state of the one before. Rows
  // use their index as key, which fits lists whose rows hold no state here.
  return (
    <>
      <View>
        <Text variant="headlineSmall" heading={1}>
          {order.serviceLabel}
        </Text>
        <Text style={styles.muted}>{'Placed ' + formatDayMonthTime(order.createdAt)}</Text>
      </View>

      {order.awaitingPayment && <PaymentCard key={order.id.toString()} order={order} />}

      <Card>
        <Card.Content style={styles.cardContent}>
          <View style={styles.statusRow}>
            <Text variant="titleLarge" style={styles.grow}>
              {order.statusLabel}
            </Text>
            {!order.isCancelled && <Text variant="strong">{`${order.progress}%`}</Text>}
          </View>
          {order.shopperName != null && (
            <Text style={styles.muted}>{'Your shopper: ' + order.shopperName}</Text>
          )}
          {order.isCancelled ? (
            <>
              <Text style={styles.muted}>{lastEvent?.note ?? 'This order was cancelled.'}</Text>
              {order.refundDue && (
                <View style={styles.refundBox}>
                  <Text weight={500}>
                    {'You paid ' +
                      money(order.amountPaid) +
                      '. We’ll refund it to your original payment method.'}
                  </Text>
                </View>
              )}
            </>
          ) : (
            <>
              <LunProgressBar
                percent={order.progress}
                color={color.secondary}
                height={14}
                label="Order progress"
              />
              <OrderSteps status={order.status} />
            </>
          )}
        </Card.Content>
      </Card>

      <SectionTitle title="Details" />
      <Card>
        <Card.Content style={styles.rows}>
          {order.pickupAddress != null && order.pickupAddress !== '' && (
            <Row label="Pick up" value={order.pickupAddress} />
          )}
          <Row label="Deliver to" value={order.dropoffAddress} />
          <Row label="Distance" value={shortestDecimal(order.distanceKm) + ' km'} />
          {order.notes != null && order.notes !== '' && <Row label="Notes" value={order.notes} />}
        </Card.Content>
      </Card>

      {order.items.length > 0 && (
        <>
          <SectionTitle
            title="Shopping list"
            trailing={<Text style={styles.muted}>{`${found} of ${order.items.length} found`}</Text>}
          />
          <Card>
            {order.items.map((item, index) => (
              <ListRow
                key={index}
                title={item.name}
                titleStyle={LN.font(500)}
                style={styles.listRow}
                // The check says an item was found (in the green that reaches 4.5:1); an empty
                // ring only holds its place, like an order's steps still to come, as the count
                // above says how many were found.
                left={
                  <Icon
                    name={item.found ? 'check-circle' : 'circle-outline'}
                    color={item.found ? tone.primary.content : color.line}
                    size={22}
                  />
                }
                right={<Text weight={500}>{'× ' + item.quantity}</Text>}
              />
            ))}
          </Card>
        </>
      )}

      <SectionTitle
        title="Payment"
        trailing={<StatusChip status={chip.status} label={chip.label} />}
      />
      <Card>
        <Card.Content style={styles.rows}>
          {order.itemBudget > 0 && <Row label="Item budget" value={money(order.itemBudget)} />}
          {order.itemTotal > 0 && <Row label="Spent on items" value={money(order.itemTotal)} />}
          <Row label="Service fee" value={money(order.serviceFee)} />
          <Divider style={styles.divider} />
          {settled ? (
            <Row label="Paid" value={money(order.amountPaid)} bold />
          ) : (
            <Row label="To pay" value={money(order.amountDue)} bold />
          )}
          {order.paidAt != null && (
            <Row
              label="Paid on"
              value={
                formatDayMonthTime(order.paidAt) +
                ' via Flutterwave' +
                (order.paymentType != null ? ' (' + order.paymentType + ')' : '')
              }
            />
          )}
        </Card.Content>
      </Card>

      <SectionTitle title="Updates" />
      <Card testID="order-updates">
        {[...order.events].reverse().map((event, index) => (
          <ListRow
            key={index}
            title={
              event.status === 'cancelled'
                ? 'Cancelled'
                : (statuses?.get(event.status) ?? event.status)
            }
            titleStyle={LN.font(600)}
            description={
              formatDayMonthTime(event.createdAt) + (event.note != null ? ' · ' + event.note : '')
            }
            descriptionStyle={[LN.font(400), { color: color.onSurfaceVariant }]}
            style={styles.listRow}
            left={
              <View style={styles.dotBox}>
                <View
                  style={[
                    styles.dot,
                    {
                      backgroundColor: event.status === 'cancelled' ? color.error : color.primary,
                    },
                  ]}
                />
              </View>
            }
          />
        ))}
      </Card>

      {order.canCancel && (
        <Button
          mode="outlined"
          tone="danger"
          style={styles.cancel}
          contentStyle={styles.cancelContent}
          labelStyle={type.action}
          onPress={onCancel}
        >
          Cancel order
        </Button>
      )}
    </>
  );
}

/** One line of a detail card: the label in a fixed column, the value wrapping beside it. */
function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  // `LABEL_COLUMN` is declared further down. That works because it is read when a row is rendered,
  // after the whole module has run; reading it while the module loads would throw.
  return <LabelValueRow label={label} value={value} bold={bold} column={LABEL_COLUMN} />;
}

/** The width of a detail card's labels. */
const LABEL_COLUMN = 120;

/**
 * Only the wrapped form is exported, so the screen cannot be mounted without `withData` around the
 * hooks that `OrderDetail` calls.
 */
export const OrderDetailScreen = withData(OrderDetail);

/**
 * `dotBox` is 22 wide, the size of the icons in the shopping list, so the text of both lists
 * starts at the same distance from the edge. A dot stays round only while its radius is half its
 * side: 5 for 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  list: { padding: space.l, paddingBottom: space.xxl, gap: space.mPlus },
  muted: { color: color.muted },
  grow: { flex: 1 },
  cardContent: { gap: space.m, paddingVertical: space.l },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  refundBox: { backgroundColor: color.tint, borderRadius: shape.field, padding: space.m },
  rows: { gap: space.sPlus, paddingVertical: space.l },
  divider: { backgroundColor: color.line },
  listRow: { paddingVertical: space.xs },
  dotBox: { width: 22, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  cancel: { borderRadius: shape.field },
  cancelContent: { height: 50 },
});
