import { useRef, useState } from 'react';

import { useAlive } from './useAlive';

/** Fallback when an unexpected failure carries no message of its own. */
export const MSG_UNEXPECTED = 'Bir hata oluştu';

/** Message of something that went wrong outside the documented results. */
export function unexpectedMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return MSG_UNEXPECTED;
}

/**
 * A form's submit: one run at a time, a check's message stops it before any request,
 * and anything the action throws shows as the error. The action looks at `alive`
 * after each await so a late answer leaves a closed screen alone.
 */
export function useSubmit() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Guards a second press before the disabled state has been drawn.
  const busyRef = useRef(false);

  const submit = async (check: () => string | null, action: () => Promise<void>) => {
    if (busyRef.current) return;
    const problem = check();
    if (problem) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await action();
    } catch (err) {
      setError(unexpectedMessage(err));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { alive, busy, error, setError, submit };
}
