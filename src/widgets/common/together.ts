// The two home screens load two answers at once and show them only as a pair.

export type Together<A, B> = { ok: true; value: [A, B] } | { ok: false; error: unknown };

/**
 * Waits for both requests. Resolves with both results, or, when either fails, with the
 * failure that arrived first; the other result is then dropped.
 */
export async function together<A, B>(a: Promise<A>, b: Promise<B>): Promise<Together<A, B>> {
  const failures: unknown[] = [];
  const settle = <T>(request: Promise<T>) =>
    request.then(
      (value): { value: T } => ({ value }),
      (error: unknown) => {
        failures.push(error);
        return null;
      },
    );
  const [first, second] = await Promise.all([settle(a), settle(b)]);
  if (first === null || second === null) return { ok: false, error: failures[0] };
  return { ok: true, value: [first.value, second.value] };
}
