import { useEffect, useRef } from 'react';

/** A ref that turns false when the screen closes, so late answers and timers leave it alone. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
