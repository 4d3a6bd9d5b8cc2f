/*
 * Timers of a few milliseconds decide which of two promises settles first, independently of
 * argument order.
 */
import { both } from './both';

/**
 * Gives a function, so the table's failing promises start only inside their test, where they are
 * awaited.
 */
const later =
  <T>(ms: number, outcome: () => T) =>
  () =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        // A throw inside a timer callback would not reject the promise by itself.
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
const fail = (text: string) => () => {
  throw new Error(text);
};

describe('both', () => {
  test('gives both results in the order asked', async () => {
    // The second settles first (1 ms against 10) yet stays second.
    await expect(both(later(10, () => 'stats')(), later(1, () => 'orders')())).resolves.toEqual([
      'stats',
      'orders',
    ]);
  });

  test.each([
    ['only the first fails', later(5, fail('first')), later(1, () => 1), 'first'],
    ['only the second fails', later(1, () => 1), later(5, fail('second')), 'second'],
    [
      'both fail: the earlier failure wins',
      later(20, fail('late')),
      later(2, fail('early')),
      'early',
    ],
  ])('%s', async (_, a, b, message) => {
    await expect(both(a(), b())).rejects.toThrow(message);
  });
});
