import { useCallback, useRef, useState } from 'react';

/**
 * A form's submission: the loading flag, the error text, and a `submit` that runs `work` once at
 * a time. `work` gives the failure's text, or undefined on success — after which the flag stays
 * set, since the screen is being left.
 */
export function useSubmission(work: () => Promise<string | undefined>) {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const submit = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    setError('');
    const failure = await work();
    running.current = false;
    if (failure !== undefined) {
      setLoading(false);
      setError(failure);
    }
  }, [work]);
  return { loading, error, submit };
}
