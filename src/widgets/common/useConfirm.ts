import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A question put to the user in a dialog or sheet, answered through a promise. `ask` shows
 * `question` and resolves with what `answer` is given; a question that is replaced by
 * another, or whose screen goes away, resolves with `dismissed`. `asking` is the question on
 * view, or null; `last` the last one asked, kept while its dialog fades out.
 */
export function useConfirm<Q, A>(dismissed: A) {
  const [asking, setAsking] = useState<Q | null>(null);
  const [last, setLast] = useState<Q | null>(null);
  const pending = useRef<((answer: A) => void) | null>(null);
  const fallback = useRef(dismissed);

  const ask = useCallback((question: Q) => {
    pending.current?.(fallback.current);
    return new Promise<A>((resolve) => {
      pending.current = resolve;
      setAsking(question);
      setLast(question);
    });
  }, []);

  const answer = useCallback((value: A) => {
    const resolve = pending.current;
    if (resolve === null) return;
    pending.current = null;
    setAsking(null);
    resolve(value);
  }, []);

  useEffect(
    () => () => {
      pending.current?.(fallback.current);
      pending.current = null;
    },
    [],
  );

  return { asking, last, ask, answer };
}
