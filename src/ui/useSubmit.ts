import { useRef, useState } from 'react';

import { errorText } from '@/api/errorText';

import { useAlive } from './useAlive';

/**
 * A form's submit: one run at a time, a check's message stops it before any request,
 * and anything the action throws shows as the error (`fallback` when it names none). The action looks at `alive`
 * after each await so a late answer leaves a closed screen alone.
 */
export function useSubmit() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Guards a second press before the disabled state has been drawn.
  const busyRef = useRef(false);

  const submit = async (check: () => string | null, action: () => Promise<void>, fallback?: string) => {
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
      setError(errorText(err, fallback));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { alive, busy, error, setError, submit };
}
