// Limits on failed sign-ins, through the service: the client address comes from
// X-Forwarded-For here (as behind a reverse proxy), so each test picks the addresses it signs in from.
import { readSettings } from './settings';
import { addressKey } from './throttle';
import { DEMO, request, testService } from './testing';
import type { TestService } from './testing';

const MIN = 60_000;
// Every sign-in checks a password with scrypt: a test of a dozen or more takes seconds on a busy machine.
jest.setTimeout(20_000);

let s: TestService;
const opened: TestService[] = [];
async function start(options: Parameters<typeof testService>[0] = { trustProxy: true }) {
  s = await testService({ seedHistory: false, ...options });
  opened.push(s);
}
afterEach(async () => {
  await Promise.all(opened.splice(0).map((service) => service.close()));
});

function signIn(from: string, email: string, password: string) {
  return request(
    s.port,
    'POST',
    '/ln/api/login',
    { 'x-forwarded-for': from },
    { email, password, device_name: 'Lunaro app (test)' },
  );
}

const WRONG = 'not the password';

describe('failed sign-ins', () => {
  it('locks an e-mail after 10 failures from any addresses, then lets the right password through once the window has passed', async () => {
    await start();
    for (let i = 1; i <= 10; i++) {
      expect((await signIn(`203.0.113.${i}`, DEMO.customer.email, WRONG)).status).toBe(422);
    }
    const locked = await signIn('203.0.113.50', DEMO.customer.email, DEMO.customer.password);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ error: 'Too many failed sign-ins. Try again in 1 minute.' });
    expect(locked.headers['retry-after']).toBe('60');
    // Letter case and spaces do not make another e-mail.
    expect((await signIn('203.0.113.51', ' ADA@lunaro.test', WRONG)).status).toBe(429);
    // Other accounts are not held up.
    expect((await signIn('203.0.113.50', DEMO.staff.email, DEMO.staff.password)).status).toBe(200);

    s.clock.now += MIN - 1000;
    const soon = await signIn('203.0.113.50', DEMO.customer.email, DEMO.customer.password);
    expect(soon.status).toBe(429);
    expect(soon.body.error).toBe('Too many failed sign-ins. Try again in 1 second.');
    s.clock.now += 1000;
    const later = await signIn('203.0.113.50', DEMO.customer.email, DEMO.customer.password);
    expect(later.status).toBe(200);
    expect(later.body.token).toEqual(expect.any(String));
  });

  it('locks a client address after 10 failures over any e-mails, known or not', async () => {
    await start();
    for (let i = 1; i <= 10; i++) {
      const email = i % 2 ? `nobody${i}@lunaro.test` : DEMO.staff.email;
      expect((await signIn('198.51.100.7', email, WRONG)).status).toBe(422);
    }
    const locked = await signIn('198.51.100.7', DEMO.customer.email, DEMO.customer.password);
    expect(locked.status).toBe(429);
    expect(locked.body.error).toEqual(expect.any(String));
    // The same account from another address signs in: its e-mail failed only five times.
    expect((await signIn('198.51.100.8', DEMO.staff.email, DEMO.staff.password)).status).toBe(200);
    s.clock.now += MIN;
    expect((await signIn('198.51.100.7', DEMO.customer.email, DEMO.customer.password)).status).toBe(
      200,
    );
  });

  it('locks for twice as long each time the limit is reached again, up to the longest lock', async () => {
    await start({
      trustProxy: true,
      signInLimits: { maxFailures: 3, windowMs: MIN, maxLockMs: 5 * MIN },
    });
    const locks: string[] = [];
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 3; i++) await signIn('192.0.2.1', DEMO.customer.email, WRONG);
      const res = await signIn('192.0.2.1', DEMO.customer.email, DEMO.customer.password);
      expect(res.status).toBe(429);
      locks.push(res.headers['retry-after'] as string);
      s.clock.now += Number(res.headers['retry-after']) * 1000;
    }
    expect(locks).toEqual(['60', '120', '240', '300', '300']);
    // Once quiet for the longest lock, it starts again from one window.
    s.clock.now += 5 * MIN;
    for (let i = 0; i < 3; i++) await signIn('192.0.2.1', DEMO.customer.email, WRONG);
    const res = await signIn('192.0.2.1', DEMO.customer.email, DEMO.customer.password);
    expect(res.headers['retry-after']).toBe('60');
  });

  it('counts only failures within the window, and a success clears its e-mail’s but not its address’s', async () => {
    await start({ trustProxy: true, signInLimits: { maxFailures: 3, windowMs: MIN } });
    const from = '192.0.2.9';
    for (let i = 0; i < 2; i++) await signIn(from, DEMO.customer.email, WRONG);
    s.clock.now += MIN + 1;
    // The two have left the window: two more are allowed, then the right password.
    for (let i = 0; i < 2; i++)
      expect((await signIn(from, DEMO.customer.email, WRONG)).status).toBe(422);
    expect((await signIn(from, DEMO.customer.email, DEMO.customer.password)).status).toBe(200);
    // The e-mail starts again from none: two more failures elsewhere still leave it open.
    for (let i = 0; i < 2; i++)
      expect((await signIn('192.0.2.10', DEMO.customer.email, WRONG)).status).toBe(422);
    expect((await signIn('192.0.2.11', DEMO.customer.email, DEMO.customer.password)).status).toBe(
      200,
    );
    // The address still holds its two: one more failure locks it.
    expect((await signIn(from, 'someone@lunaro.test', WRONG)).status).toBe(422);
    expect((await signIn(from, DEMO.staff.email, DEMO.staff.password)).status).toBe(429);
  });

  it('lets no more than the limit through when the guesses come all at once', async () => {
    await start();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn('192.0.2.77', `guess${i}@lunaro.test`, WRONG)),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((st) => st === 422)).toHaveLength(10);
    expect(statuses.filter((st) => st === 429)).toHaveLength(20);
  });

  it('does not count sign-ins that lack a field, and never counts right passwords', async () => {
    await start({ signInLimits: { maxFailures: 3 } });
    for (let i = 0; i < 5; i++) {
      expect((await s.call('POST', '/login', null, { email: DEMO.customer.email })).status).toBe(
        422,
      );
      await s.signIn(DEMO.customer.email, DEMO.customer.password);
    }
    for (let i = 0; i < 3; i++)
      expect(
        (await s.call('POST', '/login', null, { email: 'x@y.z', password: WRONG })).status,
      ).toBe(422);
    // Three failures from this address (the connecting one, 127.0.0.1): it is locked.
    expect(
      (
        await s.call('POST', '/login', null, {
          email: DEMO.customer.email,
          password: DEMO.customer.password,
        })
      ).status,
    ).toBe(429);
    // Without a proxy in front, a forwarded address from the client changes nothing.
    const spoofed = await request(
      s.port,
      'POST',
      '/ln/api/login',
      { 'x-forwarded-for': '203.0.113.99' },
      { email: DEMO.staff.email, password: DEMO.staff.password },
    );
    expect(spoofed.status).toBe(429);
  });

  it('protects by default: 10 failures a minute, locks up to 15 minutes, the connecting address', () => {
    expect(readSettings({})).toMatchObject({
      signInMaxFailures: 10,
      signInWindowSeconds: 60,
      signInMaxLockMinutes: 15,
      trustProxy: false,
    });
    expect(() => readSettings({ LUNARO_SIGNIN_MAX_FAILURES: '0' })).toThrow(
      /LUNARO_SIGNIN_MAX_FAILURES/,
    );
  });
});

describe('client addresses', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['0:0:0:0:0:ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:85a3:1:2:3:4:5', '2001:db8:85a3:1::/64'],
    ['2001:DB8:85A3:0001:ffff::1', '2001:db8:85a3:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
