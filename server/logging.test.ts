// The service's log, captured line by line: what a request leaves there, what a failure
// leaves there, and that no password, token, cookie, body or payment reference ever does.
import { readSettings } from './settings';
import { DEMO, request, shoppingOrder, testService } from './testing';
import type { TestService } from './testing';

let s: TestService;
let lines: string[];

beforeEach(async () => {
  // A new array before the service starts, so that lines written during its start land here as
  // well. The stream looks up `lines` at each write and so follows the replacement.
  lines = [];
  // Request lines are written at level info; a stricter level would drop them and leave these
  // tests nothing to read.
  s = await testService({
    seedHistory: false,
    logLevel: 'info',
    logStream: { write: (line) => void lines.push(line) },
  });
});
afterEach(() => s.close());

/**
 * JSON.parse throws on anything that isn't one whole JSON document, so a stray plain-text line
 * fails the test that reads the log.
 */
const entries = () => lines.map((line) => JSON.parse(line) as Record<string, any>);
const requestLines = () => entries().filter((e) => e.msg === 'request');

describe('the log', () => {
  it('has one line per request: method, route or path, status and milliseconds', async () => {
    const token = await s.signIn(DEMO.customer.email, DEMO.customer.password);
    const { order } = (await s.call('POST', '/orders', token, shoppingOrder)).body;
    await s.call('GET', `/orders/${order.id}`, token);
    await s.call('GET', '/nowhere');
    // Comparing the whole array also fixes the number and order of lines: four requests, four
    // lines. Only the third carries `route`, since its pattern has a parameter; the others are
    // logged by path. Level 30 is info.
    expect(requestLines()).toEqual([
      expect.objectContaining({ level: 30, method: 'POST', path: '/ln/api/login', status: 200 }),
      expect.objectContaining({ method: 'POST', path: '/ln/api/orders', status: 201 }),
      expect.objectContaining({ method: 'GET', route: '/ln/api/orders/:id', status: 200 }),
      expect.objectContaining({ method: 'GET', path: '/ln/api/nowhere', status: 404 }),
    ]);
    for (const line of requestLines()) expect(line.ms).toEqual(expect.any(Number));
    // The order's id is in the route's place, not in the log.
    expect(lines.join('')).not.toContain(`/orders/${order.id}`);
  });

  it('writes every failure with its error and stack, and the client gets only the apology', async () => {
    const token = await s.signIn(DEMO.customer.email, DEMO.customer.password);
    // With the table renamed, placing an order fails in a real SQL statement, which gives an
    // unexpected error with a genuine message and stack.
    s.ctx.db.exec('ALTER TABLE order_events RENAME TO order_events_away');
    const res = await s.call('POST', '/orders', token, shoppingOrder);
    // Put back before the first expectation, so a failed check doesn't leave the table renamed.
    s.ctx.db.exec('ALTER TABLE order_events_away RENAME TO order_events');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ error: 'Something went wrong on our side. Try again.' });

    // Level 50 is error. The failed request leaves two lines: this one with the error, and the
    // usual request line with status 500.
    const failure = entries().find((e) => e.level === 50);
    expect(failure).toMatchObject({
      msg: 'request failed',
      method: 'POST',
      path: '/ln/api/orders',
      err: { message: expect.stringContaining('order_events'), stack: expect.any(String) },
    });
    // A line break followed by "at" shows that real stack frames were logged, not just the message
    // repeated.
    expect(failure!.err.stack).toMatch(/\n\s+at /);
    expect(requestLines().at(-1)).toMatchObject({ path: '/ln/api/orders', status: 500 });
  });

  it('never holds a password, a token, a cookie, a request body or a payment reference', async () => {
    const wrong = 'not-the-password-5521';
    const newPassword = 'brand-new-password-8812';
    await s.call('POST', '/login', null, { email: DEMO.customer.email, password: wrong });
    const token = await s.signIn(DEMO.customer.email, DEMO.customer.password);
    const registered = await s.call('POST', '/register', null, {
      name: 'Tunde Ade',
      email: 'tunde@example.com',
      phone: '+234 801 234 5678',
      password: newPassword,
    });
    const otherToken = registered.body.token as string;
    // Two tokens travel in one request, one in its own header and one in the cookie, so each way
    // of sending them is tried.
    const secretHeaders = {
      'x-auth-token': otherToken,
      cookie: `session=${token}`,
    };
    await request(s.port, 'GET', '/ln/api/me', secretHeaders);
    // Puts the token in the query string, which the log has to cut off: only "/ln/api/config" may
    // remain.
    await request(s.port, 'GET', `/ln/api/config?token=${token}`);
    const { order } = (await s.call('POST', '/orders', token, shoppingOrder)).body;
    const { link, tx_ref: txRef } = (await s.call('POST', `/orders/${order.id}/pay`, token)).body;
    await s.call('GET', new URL(link).pathname);
    // A failure while the request carries all of it.
    s.ctx.db.exec('ALTER TABLE order_events RENAME TO order_events_away');
    await request(
      s.port,
      'POST',
      '/ln/api/orders',
      { authorization: `Bearer ${token}`, ...secretHeaders },
      { ...shoppingOrder, notes: 'Gate code 4417' },
    );
    s.ctx.db.exec('ALTER TABLE order_events_away RENAME TO order_events');

    const log = lines.join('');
    // Without these two checks an empty log would pass the search below. They make sure that
    // ordinary lines and a failure line were captured.
    expect(requestLines().length).toBeGreaterThanOrEqual(8);
    expect(entries().some((e) => e.level === 50)).toBe(true);
    // "Bearer" and "session=" would reveal a logged header even if the token after them were
    // masked; "+234" and "Gate code" catch a phone number or a note logged only in part.
    for (const secret of [
      DEMO.customer.password,
      wrong,
      newPassword,
      token,
      otherToken,
      'Bearer',
      'session=',
      txRef,
      'Gate code',
      'Admiralty',
      'Tunde',
      '+234',
      DEMO.customer.email,
    ]) {
      // The secret is part of both objects so that a failure names the one that was found.
      expect({ secret, found: log.includes(secret) }).toEqual({ secret, found: false });
    }
  });
});

describe('LUNARO_LOG_LEVEL', () => {
  it.each([
    [undefined, 'info'],
    ['warn', 'warn'],
    [' ERROR ', 'error'],
    ['silent', 'silent'],
  ])('%p sets the level %p', (value, level) => {
    // Settings are read from the object passed in, not from the real environment. " ERROR " shows
    // that spaces and capitals are ignored, and undefined falls back to info.
    expect(readSettings({ LUNARO_LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it('refuses a level it does not know, naming the ones it does', () => {
    // Wrapped in a function so that expect can catch the throw.
    expect(() => readSettings({ LUNARO_LOG_LEVEL: 'loud' })).toThrow(
      'LUNARO_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud".',
    );
  });
});
