// A local stand-in for the payment provider: payment transactions, and the checkout page that
// the app opens in the system browser. Paying there records a successful transaction; the app
// then asks the service to verify it.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { CURRENCY_CODE, Refusal, getOrder, settle } from './orders';
import type { Ctx, OrderRow, TransactionRow } from './orders';

/** Opens a payment transaction for an unpaid order and gives back its checkout link. */
export function startPayment(
  ctx: Ctx,
  order: OrderRow,
  publicBase: string,
): { link: string; tx_ref: string; amount: number } {
  // settle runs first and the row it returns is used from here on, so the checks, the stored
  // amount and the answer all come from that row and not from the one the caller passed.
  const current = settle(ctx, order);
  // Has to come before the status check: a paid order that has moved on from awaiting_payment
  // would otherwise be told that its time ran out or that it was cancelled.
  if (current.payment_status !== 'unpaid') throw Refusal.error(422, 'This order is already paid.');
  if (current.status !== 'awaiting_payment') {
    throw Refusal.error(
      422,
      current.pay_deadline <= ctx.now()
        ? 'The time to pay for this order has run out.'
        : 'This order was cancelled, so it can’t be paid.',
    );
  }
  // The checkout routes find a payment by this reference alone, with no sign-in, so it must be
  // impossible to guess: 16 random bytes become 32 hex digits after the prefix.
  const txRef = `lnx_${crypto.randomBytes(16).toString('hex')}`;
  // The amount is copied from the order at this moment, and the checkout page shows that copy.
  // Each call adds a pending row with a reference of its own.
  ctx.db
    .prepare(
      "INSERT INTO transactions (order_id, tx_ref, amount, currency, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
    )
    .run(current.id, txRef, current.amount_due, CURRENCY_CODE, ctx.now());
  return { link: `${publicBase}/checkout/${txRef}`, tx_ref: txRef, amount: current.amount_due };
}

function findTransaction(ctx: Ctx, txRef: string): TransactionRow | undefined {
  return ctx.db.prepare('SELECT * FROM transactions WHERE tx_ref = ?').get(txRef) as
    TransactionRow | undefined;
}

/** Whether the customer can still pay through this transaction. */
function payable(ctx: Ctx, tx: TransactionRow): OrderRow | null {
  if (tx.status !== 'pending') return null;
  // The `!` rests on the schema: order_id is a foreign key with ON DELETE CASCADE, so a
  // transaction doesn't outlive its order.
  const order = settle(ctx, getOrder(ctx.db, tx.order_id)!);
  if (order.status !== 'awaiting_payment' || order.payment_status !== 'unpaid') return null;
  // A deadline equal to the current time already counts as over, matching the `<=` that picks the
  // message in startPayment.
  return order.pay_deadline > ctx.now() ? order : null;
}

/**
 * Works in one pass, so the `&` of a new entity is not escaped again: `<b>` becomes `&#60;b&#62;`.
 * Both kinds of quote are covered, which makes the result usable inside quoted attributes too.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The fixed locale keeps the format independent of the server's own: 1500 gives ₦1,500.00.
 */
function naira(amount: number): string {
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass every stored
 * value in it through escapeHtml first.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#F5F7F2;color:#17221B}
main{max-width:420px;margin:48px auto;padding:24px;background:#fff;border-radius:16px;border:1px solid #DCE3DA}
h1{font-size:20px;margin:0 0 8px}.amount{font-size:34px;font-weight:700;margin:16px 0}
.muted{color:#5E6B62}form{margin:12px 0 0}button{width:100%;padding:14px;border-radius:12px;font-size:16px;font-weight:600;cursor:pointer}
.pay{background:#F2B33D;color:#16432B;border:0}.cancel{background:#fff;color:#D9442E;border:1px solid #D9442E}
</style></head><body><main>${body}</main></body></html>`;
  // The policy starts from nothing and allows just what the page uses: its inline style block and
  // forms posting to the same origin. form-action, frame-ancestors and base-uri are named because
  // default-src does not cover them. no-store matters because the same address shows a different
  // page once the payment's status changes.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

/**
 * Expects a freshly read row: after an update, the row read before it would still say 'pending'
 * and fall through to the 410 page.
 */
function outcomePage(reply: FastifyReply, tx: TransactionRow): FastifyReply {
  if (tx.status === 'successful') {
    return page(
      reply,
      200,
      'Payment complete',
      '<h1>Payment complete. You can go back to the Lunaro app.</h1>' +
        `<p class="muted">${escapeHtml(naira(tx.amount))} paid. Reference ${escapeHtml(tx.tx_ref)}.</p>`,
    );
  }
  if (tx.status === 'cancelled') {
    return page(
      reply,
      200,
      'Payment cancelled',
      '<h1>Payment cancelled. You can go back to the Lunaro app.</h1>',
    );
  }
  // Reached by a transaction still 'pending' whose order can no longer be paid, for example after
  // the deadline.
  return page(
    reply,
    410,
    'Payment closed',
    '<h1>This payment can no longer be made.</h1><p class="muted">You can go back to the Lunaro app.</p>',
  );
}

function notFound(reply: FastifyReply): FastifyReply {
  return page(reply, 404, 'Payment not found', '<h1>This payment link isn’t valid.</h1>');
}

/** Checkout pages at /checkout/:txRef, outside the API. */
export function checkoutRoutes(ctx: Ctx) {
  return async function register(app: FastifyInstance): Promise<void> {
    // The page's buttons post plain forms; their fields are not needed.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, _body, done) => done(null, {}),
    );

    app.get<{ Params: { txRef: string } }>('/checkout/:txRef', async (req, reply) => {
      const tx = findTransaction(ctx, req.params.txRef);
      if (!tx) return notFound(reply);
      const order = payable(ctx, tx);
      if (!order) return outcomePage(reply, findTransaction(ctx, tx.tx_ref)!);
      const action = `/checkout/${encodeURIComponent(tx.tx_ref)}`;
      return page(
        reply,
        200,
        'Lunaro checkout',
        `<p class="muted">Lunaro · ${escapeHtml(order.reference)}</p>` +
          `<h1>Pay for your order</h1><div class="amount">${escapeHtml(naira(tx.amount))}</div>` +
          `<p class="muted">Test checkout: no card is charged.</p>` +
          `<form method="post" action="${escapeHtml(action)}/complete"><button class="pay" type="submit">Pay now</button></form>` +
          `<form method="post" action="${escapeHtml(action)}/cancel"><button class="cancel" type="submit">Cancel payment</button></form>`,
      );
    });

    app.post<{ Params: { txRef: string } }>('/checkout/:txRef/complete', async (req, reply) => {
      const tx = findTransaction(ctx, req.params.txRef);
      if (!tx) return notFound(reply);
      // Only the transaction is marked here; the order row is not updated by this handler.
      // Pressing the button twice is harmless: the second time payable gives null, the update is
      // skipped, and the stored outcome is shown again.
      if (payable(ctx, tx)) {
        ctx.db
          .prepare(
            "UPDATE transactions SET status = 'successful', payment_type = 'card', completed_at = ? WHERE id = ? AND status = 'pending'",
          )
          .run(ctx.now(), tx.id);
      }
      return outcomePage(reply, findTransaction(ctx, tx.tx_ref)!);
    });

    app.post<{ Params: { txRef: string } }>('/checkout/:txRef/cancel', async (req, reply) => {
      const tx = findTransaction(ctx, req.params.txRef);
      if (!tx) return notFound(reply);
      // No payable check is needed, so a pending payment can be cancelled even after its order's
      // deadline. A successful one doesn't match the WHERE clause, stays as it is, and the answer
      // is the "Payment complete" page.
      ctx.db
        .prepare("UPDATE transactions SET status = 'cancelled' WHERE id = ? AND status = 'pending'")
        .run(tx.id);
      return outcomePage(reply, findTransaction(ctx, tx.tx_ref)!);
    });
  };
}
