// Limits on failed sign-ins, through the service: the client address comes from
// X-Forwarded-For here (as behind a reverse proxy), so each test picks the addresses it signs in from.
import { readSettings } from './settings';
import { addressKey } from './throttle';
import { DEMO, request, testService } from './testing';
import type { TestService } from './testing';

const MIN = 60_000;
// Every sign-in checks a password with scrypt: a test of a dozen or more takes seconds on a busy machine.
jest.setTimeout(20_000);

/**
 * The service of the running test. `signIn` reads its port, so `start` has to be awaited first.
 */
let s: TestService;
const opened: TestService[] = [];
/**
 * Options given here replace the default object whole: a test that passes its own must repeat
 * `trustProxy: true` for the forwarded addresses to count.
 */
async function start(options: Parameters<typeof testService>[0] = { trustProxy: true }) {
  s = await testService({ seedHistory: false, ...options });
  opened.push(s);
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so none is closed a second time
  // after a later test.
  await Promise.all(opened.splice(0).map((service) => service.close()));
});

/**
 * Returns the whole reply whatever its status, unlike `s.signIn`, which throws unless the answer
 * is 200.
 */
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

function manyTimes<T>(count: number, make: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i));
}

describe('failed sign-ins', () => {
  it('locks an e-mail after 10 failures from any addresses, then lets the right password through once the window has passed', async () => {
    await start();
    // The tenth failure still gets 422: it was let in with nine on record, and the lock is set
    // only when its failure is recorded. Each address fails just once, so the address limit plays
    // no part.
    for (let i = 1; i <= 10; i++) {
      expect((await signIn(`203.0.113.${i}`, DEMO.customer.email, WRONG)).status).toBe(422);
    }
    // This address has no failures yet, so the refusal can only come from the e-mail.
    const locked = await signIn('203.0.113.50', DEMO.customer.email, DEMO.customer.password);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ error: 'Too many failed sign-ins. Try again in 1 minute.' });
    // The first lock is 60,000 ms × 2^0, and the clock has not moved since, so the full 60 seconds
    // are left.
    expect(locked.headers['retry-after']).toBe('60');
    // Letter case and spaces do not make another e-mail.
    expect((await signIn('203.0.113.51', ' ADA@lunaro.test', WRONG)).status).toBe(429);
    // Other accounts are not held up.
    expect((await signIn('203.0.113.50', DEMO.staff.email, DEMO.staff.password)).status).toBe(200);

    // 59 of the 60 seconds pass, which leaves 1,000 ms and also checks the singular "1 second".
    s.clock.now += MIN - 1000;
    const soon = await signIn('203.0.113.50', DEMO.customer.email, DEMO.customer.password);
    expect(soon.status).toBe(429);
    expect(soon.body.error).toBe('Too many failed sign-ins. Try again in 1 second.');
    // Now the clock stands exactly at `lockedUntil`. A key waits only while that time is later
    // than now, and its failures were emptied when the lock was set, so the attempt goes through.
    s.clock.now += 1000;
    const later = await signIn('203.0.113.50', DEMO.customer.email, DEMO.customer.password);
    expect(later.status).toBe(200);
    expect(later.body.token).toEqual(expect.any(String));
  });

  // With the limits as they are by default: 10 failures an e-mail a minute, 100 an address in
  // ten minutes. The failures of a case go in all at once (the limits count attempts still
  // being checked, so that is no way around them), then one sign-in with the right password.
  const NAT = '198.51.100.1';
  // Varies the fifth group only, beyond the four that make the key: i = 0 gives 2001:db8:1:2:1::1
  // and i = 99 gives 2001:db8:1:2:64::1, both counted under 2001:db8:1:2::/64.
  const inSubnet = (i: number) => `2001:db8:1:2:${(i + 1).toString(16)}::1`;
  // A row holds its title, the failures to send as address and e-mail pairs, the address and
  // e-mail of the final sign-in, and the status expected for that one.
  it.each<[string, [from: string, email: string][], [from: string, email: string], number]>([
    [
      'one account locked: the right password on it, from the same address',
      manyTimes(10, () => [NAT, DEMO.customer.email]),
      [NAT, DEMO.customer.email],
      429,
    ],
    [
      'one account locked: the right password on it, from another address',
      manyTimes(10, () => [NAT, DEMO.customer.email]),
      ['198.51.100.2', DEMO.customer.email],
      429,
    ],
    [
      'one account locked: another account from the same address',
      manyTimes(10, () => [NAT, DEMO.customer.email]),
      [NAT, DEMO.staff.email],
      200,
    ],
    [
      'many accounts from one address, one short of its limit: another account from it',
      manyTimes(99, (i) => [NAT, `someone${i}@lunaro.test`]),
      [NAT, DEMO.staff.email],
      200,
    ],
    [
      'many accounts from one address, at its limit: another account from it',
      manyTimes(100, (i) => [NAT, `someone${i}@lunaro.test`]),
      [NAT, DEMO.staff.email],
      429,
    ],
    [
      'many accounts from one address, at its limit: another account from another address',
      manyTimes(100, (i) => [NAT, `someone${i}@lunaro.test`]),
      ['198.51.100.2', DEMO.staff.email],
      200,
    ],
    [
      'many accounts from addresses of one IPv6 /64: another address of it',
      manyTimes(100, (i) => [inSubnet(i), `someone${i}@lunaro.test`]),
      ['2001:db8:1:2:ffff:ffff:ffff:fffe', DEMO.staff.email],
      429,
    ],
    [
      'many accounts from addresses of one IPv6 /64: an address of the next /64',
      manyTimes(100, (i) => [inSubnet(i), `someone${i}@lunaro.test`]),
      ['2001:db8:1:3::1', DEMO.staff.email],
      200,
    ],
  ])('%s', async (_case, failures, [from, email], status) => {
    await start();
    // The clock stands still, so the order in which the password checks finish does not matter:
    // all the failures bear the same time and stay within the window.
    const answers = await Promise.all(failures.map(([at, who]) => signIn(at, who, WRONG)));
    // Shows that none of the batch was turned away. A refused attempt is not recorded as a
    // failure, so a single 429 here would leave the count short of the limit the row is about.
    expect(answers.map((a) => a.status)).toEqual(failures.map(() => 422));
    const password = email === DEMO.staff.email ? DEMO.staff.password : DEMO.customer.password;
    const probe = await signIn(from, email, password);
    expect(probe.status).toBe(status);
    // 60 for a locked address too: the first lock of either kind lasts the e-mail's window of one
    // minute, not the address's ten.
    if (status === 429) expect(probe.headers['retry-after']).toBe('60');
  });

  it('locks an address for a minute, then twice as long each time, up to the longest lock', async () => {
    // The window of ten minutes outlasts the longest lock of five, so an address is forgotten as
    // quiet only after ten minutes without a failure or lock.
    await start({
      trustProxy: true,
      signInLimits: { addressMaxFailures: 4, addressWindowMs: 10 * MIN, maxLockMs: 5 * MIN },
    });
    const locks: string[] = [];
    for (let round = 0; round < 4; round++) {
      // A new e-mail for every guess keeps each e-mail at one failure, so only the address can
      // reach its limit of 4.
      for (let i = 0; i < 4; i++) await signIn(NAT, `guess${round}.${i}@lunaro.test`, WRONG);
      const res = await signIn(NAT, DEMO.staff.email, DEMO.staff.password);
      expect(res.status).toBe(429);
      locks.push(res.headers['retry-after'] as string);
      // Moves just to the end of the lock. No quiet time has passed then, so the count of locks in
      // a row is kept and the next one doubles.
      s.clock.now += Number(res.headers['retry-after']) * 1000;
    }
    // 60 × 1, × 2 and × 4 give 60, 120 and 240; the fourth would be 480 and is cut to the longest
    // lock, 300.
    expect(locks).toEqual(['60', '120', '240', '300']);
    // Setting a lock empties the failures, so once the fourth has run out the address starts with
    // all its attempts again.
    expect((await signIn(NAT, DEMO.staff.email, DEMO.staff.password)).status).toBe(200);
  });

  it('locks for twice as long each time the limit is reached again, up to the longest lock', async () => {
    await start({
      trustProxy: true,
      signInLimits: { maxFailures: 3, windowMs: MIN, maxLockMs: 5 * MIN },
    });
    const locks: string[] = [];
    for (let round = 0; round < 5; round++) {
      // Same e-mail and same address throughout; only the e-mail's limit is lowered to 3, so it is
      // the one that locks.
      for (let i = 0; i < 3; i++) await signIn('192.0.2.1', DEMO.customer.email, WRONG);
      const res = await signIn('192.0.2.1', DEMO.customer.email, DEMO.customer.password);
      expect(res.status).toBe(429);
      locks.push(res.headers['retry-after'] as string);
      s.clock.now += Number(res.headers['retry-after']) * 1000;
    }
    // The doubling stays capped: the fourth and fifth locks would be 480 and 960 seconds.
    expect(locks).toEqual(['60', '120', '240', '300', '300']);
    // Once quiet for the longest lock, it starts again from one window.
    s.clock.now += 5 * MIN;
    // The last round ended exactly when its lock did, so 300 seconds have now passed since then.
    // That reaches the quiet span of 300, and the first of these failures sets the count of locks
    // back to 0.
    for (let i = 0; i < 3; i++) await signIn('192.0.2.1', DEMO.customer.email, WRONG);
    const res = await signIn('192.0.2.1', DEMO.customer.email, DEMO.customer.password);
    expect(res.headers['retry-after']).toBe('60');
  });

  it('counts only failures within the window, and a success clears its e-mail’s but not its address’s', async () => {
    await start({
      trustProxy: true,
      signInLimits: {
        maxFailures: 3,
        windowMs: MIN,
        addressMaxFailures: 5,
        addressWindowMs: 10 * MIN,
      },
    });
    const from = '192.0.2.9';
    for (let i = 0; i < 2; i++) await signIn(from, DEMO.customer.email, WRONG);
    // A failure counts while it is later than now minus the window. At 60,001 ms the two are out
    // of the e-mail's minute but well inside the address's ten.
    s.clock.now += MIN + 1;
    // The two have left the window: two more are allowed, then the right password.
    for (let i = 0; i < 2; i++)
      expect((await signIn(from, DEMO.customer.email, WRONG)).status).toBe(422);
    // Only two failures are on record against a limit of 3, so this one is let in, and its success
    // removes the e-mail's entry.
    expect((await signIn(from, DEMO.customer.email, DEMO.customer.password)).status).toBe(200);
    // The e-mail starts again from none: two more failures elsewhere still leave it open.
    for (let i = 0; i < 2; i++)
      expect((await signIn('192.0.2.10', DEMO.customer.email, WRONG)).status).toBe(422);
    expect((await signIn('192.0.2.11', DEMO.customer.email, DEMO.customer.password)).status).toBe(
      200,
    );
    // The address still holds its four (its window is ten minutes): one more failure locks it.
    expect((await signIn(from, 'someone@lunaro.test', WRONG)).status).toBe(422);
    // The staff account has no failures of its own: 2 + 2 + 1 from this address make the five that
    // lock it.
    expect((await signIn(from, DEMO.staff.email, DEMO.staff.password)).status).toBe(429);
  });

  it.each([
    [
      'one e-mail from many addresses',
      (i: number) => [`192.0.2.${i + 1}`, DEMO.customer.email],
      10,
    ],
    ['many e-mails from one address', (i: number) => ['192.0.2.77', `guess${i}@lunaro.test`], 12],
  ] as const)(
    'lets no more than the limit through when the guesses come all at once: %s',
    async (_case, guess, limit) => {
      // In the first case the e-mail's limit of 10 is met while each address has one guess; in the
      // second the address's 12 is met while each e-mail has one.
      await start({ trustProxy: true, signInLimits: { addressMaxFailures: 12 } });
      const answers = await Promise.all(
        manyTimes(30, guess).map(([from, email]) => signIn(from, email, WRONG)),
      );
      const statuses = answers.map((a) => a.status).sort();
      // An attempt takes its place when it begins, before its password is checked. The first 10
      // (or 12) fill the limit and get 422; the other 20 (or 18) are refused with 429.
      expect(statuses.filter((st) => st === 422)).toHaveLength(limit);
      expect(statuses.filter((st) => st === 429)).toHaveLength(30 - limit);
    },
  );

  it('does not count sign-ins that lack a field, and never counts right passwords', async () => {
    // Without `trustProxy`, every sign-in below counts for the one connecting address, so both
    // limits of 3 could be hit from here.
    await start({ signInLimits: { maxFailures: 3, addressMaxFailures: 3 } });
    for (let i = 0; i < 5; i++) {
      // 422 is also the answer to a wrong password, so the status alone proves nothing. The proof
      // is that five rounds pass: a success does not clear the address's failures, so three
      // counted ones would have locked it.
      expect((await s.call('POST', '/login', null, { email: DEMO.customer.email })).status).toBe(
        422,
      );
      // Throws unless the answer is 200, so each round is checked without an `expect`.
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
    // Neither the staff e-mail nor the forwarded address has a failure, so this 429 shows that the
    // connecting address is still the key.
    expect(spoofed.status).toBe(429);
  });

  it('protects by default: 10 failures an e-mail a minute, 100 an address in 10 minutes, locks up to 15 minutes, the connecting address', () => {
    // An empty environment yields the defaults; other settings may be present, as `toMatchObject`
    // ignores them.
    expect(readSettings({})).toMatchObject({
      signInMaxFailures: 10,
      signInWindowSeconds: 60,
      signInMaxLockMinutes: 15,
      signInAddressMaxFailures: 100,
      signInAddressWindowMinutes: 10,
      trustProxy: false,
    });
    expect(
      readSettings({
        LUNARO_SIGNIN_ADDRESS_MAX_FAILURES: '500',
        LUNARO_SIGNIN_ADDRESS_WINDOW_MINUTES: '30',
      }),
    ).toMatchObject({ signInAddressMaxFailures: 500, signInAddressWindowMinutes: 30 });
    for (const name of [
      'LUNARO_SIGNIN_MAX_FAILURES',
      'LUNARO_SIGNIN_ADDRESS_MAX_FAILURES',
      'LUNARO_SIGNIN_ADDRESS_WINDOW_MINUTES',
    ]) {
      // Given a text, `toThrow` looks for it in the message, so the error has to name the setting
      // that was refused.
      expect(() => readSettings({ [name]: '0' })).toThrow(name);
    }
  });
});

describe('client addresses', () => {
  // IPv4-mapped forms come down to the plain IPv4 address. The others keep their first four
  // groups, with `::` filled up by zeros: 2001:db8::1 has two groups before and one after, so five
  // zeros go between and the key starts 2001:db8:0:0. Leading zeros and a zone such as %eth0 are
  // dropped.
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
