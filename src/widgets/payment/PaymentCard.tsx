/**
 * The payment panel of an order that awaits payment: what is to be paid, the time left,
 * the button that opens Flutterwave's checkout page (the in-app browser on a phone, a new tab
 * in a browser), and the checks with the service once the customer is back on the order.
 *
 * Keep one panel mounted per order (key it by the order id): `busy` and the "checkout page
 * is open" flag live in the panel and must survive the newer copies of the order that the
 * detail screen hands down.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { ApiException } from '../../api';
import { checkout as askCheckout, verifyPayment } from '../../data/order';
import { paymentWindowMinutes, useConfig } from '../../data/session';
import type { Order } from '../../models';
import { useScreen } from '../../navigation';
import { Button } from '../../ui/Button';
import { Divider } from '../../ui/Divider';
import { Text } from '../../ui/Text';
import { color, shape, space } from '../../ui/tokens';
import { showError, showInfo } from '../common/feedback';
import { money } from '../common/format';
import { LabelValueRow } from '../common/LabelValueRow';
import { CANNOT_OPEN, openCheckout } from './openCheckout';
import { PayCountdown } from './PayCountdown';

export interface PaymentCardProps {
  /** The order as its screen holds it; every order a verification brings back replaces it. */
  order: Order;
}

const PAID_NOTICE = 'Payment received. We’re finding you a shopper.';

/** Paying needs this much time left, so the checkout is not opened for an order about to lapse. */
const MIN_SECONDS_TO_PAY = 30;

/**
 * The checkout link when it is an absolute web address, else null. Only http and https
 * pages are opened: the link comes from the network, and any other scheme (a custom app
 * scheme, `javascript:`, `file:`, `tel:` …) would hand it to something other than a browser.
 */
function checkoutUrl(link: string): string | null {
  // scheme "://" authority, then an optional path, query and fragment; no blanks or controls.
  if (!/^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(link)) return null;
  if (/[\u0000-\u001f\u007f]/.test(link)) return null;
  return link;
}

export function PaymentCard({ order }: PaymentCardProps) {
  const screen = useScreen();
  const [busy, setBusy] = useState(false);
  const windowMinutes = paymentWindowMinutes(useConfig());

  // The panel's own flags and the latest props, read by the asynchronous steps.
  const mounted = useRef(true);
  const awaitingReturn = useRef(false);
  const latest = useRef({ order, screen });
  useLayoutEffect(() => {
    latest.current = { order, screen };
  });

  const verify = useCallback(async (silent: boolean) => {
    try {
      // Decided before the answer is shown: a paid order removes this panel, and the
      // customer must still hear that the payment went through.
      let shown = false;
      const answer = await verifyPayment(latest.current.order.id, () => {
        shown = mounted.current;
      });
      if (!shown || silent) return;
      if (answer.order.paymentStatus === 'paid') {
        showInfo(latest.current.screen, PAID_NOTICE);
      } else if (answer.message != null) {
        showError(latest.current.screen, answer.message);
      }
    } catch (error) {
      if (!silent && mounted.current) showError(latest.current.screen, error);
    }
  }, []);

  // Busy until the page is left to the customer: on a phone that is once they have closed
  // the in-app browser (the panel stays busy underneath it), then the payment is checked.
  // A page opened in another tab is checked on the first return to the app instead.
  const pay = useCallback(async () => {
    setBusy(true);
    let closed = false;
    try {
      const checkout = await askCheckout(latest.current.order.id);
      const url = checkoutUrl(checkout.link);
      if (url == null) throw new ApiException(CANNOT_OPEN, 0);
      if ((await openCheckout(url)) === 'opened') awaitingReturn.current = true;
      else closed = true;
    } catch (error) {
      if (mounted.current) showError(latest.current.screen, error);
      void verify(true);
    }
    if (!mounted.current) return;
    setBusy(false);
    if (closed) void verify(false);
  }, [verify]);

  // Registered once for the panel's whole life; a return to the app after the checkout page
  // was opened in another tab leads to exactly one check. The return to the front that
  // closing the in-app browser brings (Android) is no such return: that page was checked
  // when it closed.
  useEffect(() => {
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !awaitingReturn.current) return;
      awaitingReturn.current = false;
      void verify(false);
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [verify]);

  const onExpired = useCallback(() => {
    void verify(true);
  }, [verify]);

  const canPay = !busy && order.secondsLeft >= MIN_SECONDS_TO_PAY;

  return (
    <View style={styles.panel} testID="payment-card">
      <Text variant="titleLarge" heading={2}>
        Pay to confirm your order
      </Text>
      <Text style={styles.muted}>
        {'We assign a shopper as soon as payment goes through. Unpaid orders are cancelled after ' +
          String(Math.trunc(windowMinutes)) +
          ' minutes.'}
      </Text>
      <PayCountdown order={order} compact={false} onExpired={onExpired} />
      <View>
        {order.itemBudget > 0 && <Row label="Item budget" value={money(order.itemBudget)} />}
        <Row label="Service fee" value={money(order.serviceFee)} />
        <View style={styles.divider}>
          <Divider />
        </View>
        <Row label="To pay now" value={money(order.amountDue)} bold />
      </View>
      <Button
        mode="filled"
        size="large"
        tone="accent"
        icon="lock-outline"
        busy={busy}
        disabled={!canPay}
        onPress={() => void pay()}
        testID="pay"
      >
        {busy
          ? 'Opening Flutterwave…'
          : 'Pay ' + money(order.amountDue, { decimals: 0 }) + ' with Flutterwave'}
      </Button>
      <Button mode="text" disabled={busy} onPress={() => void verify(false)}>
        I’ve paid, check again
      </Button>
      <Text variant="small" style={[styles.muted, styles.centred]}>
        Card, bank transfer or USSD. Come back to the app when you’re done.
      </Text>
    </View>
  );
}

function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <LabelValueRow
      label={label}
      value={value}
      bold={bold}
      valueVariant={bold ? 'figure' : 'body'}
      align="baseline"
      style={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: color.surface,
    borderColor: color.secondary,
    borderWidth: 2,
    borderRadius: shape.card,
    padding: space.lMid,
    gap: space.m,
  },
  muted: { color: color.muted },
  centred: { textAlign: 'center' },
  row: { paddingVertical: space.xxsPlus },
  divider: { height: space.lMid, justifyContent: 'center' },
});
