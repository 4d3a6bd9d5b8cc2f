// The two home screens load two answers at once and show them only as a pair.

/**
 * Waits for both requests. Gives both results, or fails with the failure that arrived first
 * (the other result is then dropped).
 */
export async function both<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  let first: { error: unknown } | null = null;
  const settle = <T>(request: Promise<T>) =>
    request.then(
      (value): { value: T } => ({ value }),
      (error: unknown) => {
        first ??= { error };
        return null;
      },
    );
  const [x, y] = await Promise.all([settle(a), settle(b)]);
  if (x === null || y === null) throw (first as { error: unknown } | null)?.error;
  return [x.value, y.value];
}
