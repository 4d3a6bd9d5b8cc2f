/*
 * Runs resolveBaseUrl over two tables of settings: one whose rows must give an exact base, one
 * whose rows must throw. The whole base is the first argument and the bare host the second, so a
 * row can leave either out without touching process.env.
 */
import { resolveBaseUrl } from './baseUrl';

describe('the service base URL', () => {
  test.each([
    ['a host', undefined, 'api.lunaro.ng', 'https://api.lunaro.ng/ln/api'],
    ['a host with a port', undefined, 'api.lunaro.ng:8443', 'https://api.lunaro.ng:8443/ln/api'],
    [
      'a whole https base',
      'https://staging.lunaro.ng/ln/api/',
      'x',
      'https://staging.lunaro.ng/ln/api',
    ],
    [
      'http on 127.0.0.1',
      'http://127.0.0.1:8080/ln/api',
      undefined,
      'http://127.0.0.1:8080/ln/api',
    ],
    ['http anywhere in 127/8', 'http://127.1.2.3/ln/api', undefined, 'http://127.1.2.3/ln/api'],
    [
      'http on localhost',
      'HTTP://LocalHost:3000/ln/api',
      undefined,
      'http://LocalHost:3000/ln/api',
    ],
    ['http on [::1]', 'http://[::1]:3000/ln/api', undefined, 'http://[::1]:3000/ln/api'],
  ])('accepts %s', (_name, base, host, expected) => {
    expect(resolveBaseUrl(base, host)).toBe(expected);
  });

  test.each([
    ['nothing set', undefined, undefined, /without a service address/],
    ['blank values', '  ', '', /without a service address/],
    ['http to another machine', 'http://192.168.1.20:8080/ln/api', undefined, /Plain http/],
    [
      'http to a name that only looks local',
      'http://localhost.evil.example/ln/api',
      undefined,
      /Plain http/,
    ],
    ['http to 127.0.0.1 as a user name', 'http://127.0.0.1@evil.example/ln/api', undefined, /host/],
    ['another scheme', 'ftp://lunaro.ng/ln/api', undefined, /https:\/\//],
    ['a relative base', '/ln/api', undefined, /absolute/],
    ['a base with a query', 'https://lunaro.ng/ln/api?v=2', undefined, /without query/],
    ['a scheme without "//"', 'https:lunaro.ng/ln/api', undefined, /absolute/],
    ['a host with a path', undefined, 'lunaro.ng/evil', /host name/],
    ['a host with a scheme', undefined, 'https://lunaro.ng', /host name/],
  ])('refuses %s', (_name, base, host, message) => {
    expect(() => resolveBaseUrl(base, host)).toThrow(message);
  });
});
