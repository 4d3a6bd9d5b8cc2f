/*
 * Checks password hashing directly and the account endpoints through a running service. The first
 * group calls hashPassword and verifyPassword with no HTTP involved, while the second registers,
 * signs in and signs out with s.call and reads s.ctx.db to see what was stored. Each test starts
 * its own service and closes it afterwards, so a test can move s.clock without putting it back.
 */
import { hashPassword, verifyPassword } from './auth';
import { DEMO, T0, request, testService } from './testing';
import type { TestService } from './testing';

let s: TestService;
beforeEach(async () => {
  s = await testService();
});
afterEach(() => s.close());

describe('passwords', () => {
  it('hashes with scrypt and a random salt, and checks only the right password', async () => {
    // The same password hashed twice must give two different strings, because each call draws 16
    // fresh random bytes of salt.
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    expect(a).toMatch(/^scrypt\$/);
    expect(a).not.toContain('correct horse');
    expect(a).not.toBe(b);
    await expect(verifyPassword('correct horse', a)).resolves.toBe(true);
    // Only the case of the last letter differs, which NFC normalising leaves alone, so the derived
    // key no longer matches.
    await expect(verifyPassword('correct horsE', a)).resolves.toBe(false);
    // With no "$" in it, this splits into one part instead of six, so verifyPassword answers false
    // before scrypt runs, rather than rejecting.
    await expect(verifyPassword('correct horse', 'plain')).resolves.toBe(false);
  });
});

describe('accounts and sessions', () => {
  it('creates a customer account and keeps neither the password nor the token in the clear', async () => {
    // The name and email must come back trimmed and the email in lower case, while the phone keeps
    // its inner spaces.
    const res = await s.call('POST', '/register', null, {
      name: '  Chioma Eze ',
      email: ' Chioma@Example.com ',
      phone: '0803 000 0000',
      password: 'long enough',
      device_name: 'Lunaro app (android)',
    });
    expect(res.status).toBe(201);
    expect(res.body.user).toEqual({
      id: expect.any(Number),
      name: 'Chioma Eze',
      email: 'chioma@example.com',
      phone: '0803 000 0000',
      role: 'customer',
    });
    const token: string = res.body.token;
    // 32 random bytes are 256 bits; base64url carries 6 bits a character and adds no padding,
    // which makes 43 characters.
    expect(token.length).toBeGreaterThanOrEqual(43);
    // The join puts user and token columns in the same rows, so one search of the text covers both
    // tables.
    const stored = JSON.stringify(
      s.ctx.db.prepare('SELECT * FROM users JOIN tokens ON tokens.user_id = users.id').all(),
    );
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('long enough');
    expect((await s.call('GET', '/me', token)).body.user.email).toBe('chioma@example.com');
    // The same e-mail in other letter case signs in too.
    expect(
      (
        await s.call('POST', '/login', null, {
          email: 'CHIOMA@example.com',
          password: 'long enough',
        })
      ).status,
    ).toBe(200);
  });

  // Each row overrides one field of a valid registration. " A " is one letter once trimmed,
  // "seven77" is one character short of eight, and 12345678 has enough digits but is a number, so
  // its type alone must be refused.
  it.each([
    ['a one-letter name', { name: ' A ' }, 'name', 'Enter your name.'],
    [
      'an e-mail without @',
      { email: 'nobody.example.com' },
      'email',
      'Enter a valid email address.',
    ],
    ['a short password', { password: 'seven77' }, 'password', 'Use at least 8 characters.'],
    [
      'a password of the wrong type',
      { password: 12345678 },
      'password',
      'Use at least 8 characters.',
    ],
    [
      'a phone of the wrong type',
      { phone: 803 },
      'phone',
      'Enter a phone number of up to 30 characters.',
    ],
    [
      'a taken e-mail',
      { email: 'ADA@lunaro.test' },
      'email',
      'An account with this email already exists. Sign in instead.',
    ],
  ])('refuses %s with 422 and a message for that field', async (_case, change, field, message) => {
    // Counting users before and after catches a refusal that still inserted a row.
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    // The change is spread last so that it replaces the valid value. The empty phone must draw no
    // message of its own, since the answer may name only the changed field.
    const res = await s.call('POST', '/register', null, {
      name: 'New Person',
      email: 'new@example.com',
      phone: '',
      password: 'password123',
      ...change,
    });
    expect(res.status).toBe(422);
    expect(res.body.messages).toEqual({ [field]: message });
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  // Both cases must give the same status and body, so the answer does not tell which of the two
  // fields was wrong.
  it.each([
    ['a wrong password', DEMO.customer.email, 'not the password'],
    ['an unknown e-mail', 'nobody@lunaro.test', DEMO.customer.password],
  ])('refuses sign-in with %s as 422, not as an ended session', async (_case, email, password) => {
    const res = await s.call('POST', '/login', null, { email, password });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      messages: { email: 'These credentials do not match our records.' },
    });
  });

  it('asks for both sign-in fields', async () => {
    const res = await s.call('POST', '/login', null, { email: '', password: null });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      messages: { email: 'Enter your email address.', password: 'Enter your password.' },
    });
  });

  it('accepts the token from either header', async () => {
    const token = await s.signIn(DEMO.customer.email, DEMO.customer.password);
    // Each request carries just one of the headers, so the second passes only if requestToken
    // falls back to X-Auth-Token when Authorization is absent.
    const both: Record<string, string>[] = [
      { authorization: `Bearer ${token}` },
      { 'x-auth-token': token },
    ];
    for (const headers of both) {
      expect((await request(s.port, 'GET', '/ln/api/me', headers)).status).toBe(200);
    }
  });

  it('answers 401 for a missing, unknown, expired or revoked token', async () => {
    expect((await s.call('GET', '/orders')).status).toBe(401);
    expect((await s.call('GET', '/orders', 'made-up-token')).status).toBe(401);

    // Two sign-ins by one customer give two separate sessions, which lets the test revoke one and
    // still use the other.
    const revoked = await s.signIn(DEMO.customer.email, DEMO.customer.password);
    const other = await s.signIn(DEMO.customer.email, DEMO.customer.password);
    expect((await s.call('POST', '/logout', revoked)).status).toBe(200);
    const afterLogout = await s.call('GET', '/me', revoked);
    expect(afterLogout.status).toBe(401);
    expect(afterLogout.body).toEqual({ error: 'Your session has ended. Sign in again.' });
    // Signing out ends only that session.
    expect((await s.call('GET', '/me', other)).status).toBe(200);

    // This token worked a moment ago, so only the 31 days added to the clock can end it. The step
    // comes last because the clock stays moved.
    s.clock.now = T0 + 31 * 86_400_000;
    expect((await s.call('GET', '/me', other)).status).toBe(401);
  });

  it('keeps the staff endpoints for staff', async () => {
    const customer = await s.signIn(DEMO.customer.email, DEMO.customer.password);
    const staff = await s.signIn(DEMO.staff.email, DEMO.staff.password);
    for (const [method, url] of [
      ['GET', '/admin/orders'],
      ['GET', '/admin/stats'],
      ['POST', '/admin/orders/1/status'],
    ] as const) {
      // A known customer gets 403 for lacking the role, whereas the same call without a token gets
      // 401.
      const res = await s.call(
        method,
        url,
        customer,
        method === 'POST' ? { status: 'delivered' } : undefined,
      );
      expect(res.status).toBe(403);
      expect(res.body).toEqual({ error: 'Only Lunaro staff can do that.' });
      expect((await s.call(method, url)).status).toBe(401);
    }
    expect((await s.call('GET', '/admin/orders', staff)).status).toBe(200);
    expect((await s.call('GET', '/me', staff)).body.user.role).toBe('admin');
  });
});
