import { useEffect, useState } from 'react';

import { useServices } from '@/api/services';

import { COUNTDOWN_SECONDS, COUNTDOWN_TICK_MS, countdownTick } from './codeEntry';

export interface Countdown {
  secondsLeft: number;
  resendAllowed: boolean;
  /** A fresh countdown from 59; a running one is replaced. */
  start: () => void;
  /** Shows 59 and blocks resending, with no timer (while a resend runs). */
  hold: () => void;
  /** Stops any countdown and allows resending at once. */
  allow: () => void;
}

/** The resend countdown: it starts when the screen is first shown, and its timer dies with the screen. */
export function useCountdown(): Countdown {
  const { timers } = useServices();
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  const [resendAllowed, setResendAllowed] = useState(false);
  // Each new value starts one timer; 0 means none runs. One timer at most, as the effect's cleanup ends the last.
  const [run, setRun] = useState(1);

  useEffect(() => {
    if (run === 0) return;
    let left = COUNTDOWN_SECONDS;
    const id = timers.setInterval(() => {
      left = countdownTick(left);
      setSecondsLeft(left);
      if (left === 0) {
        timers.clearInterval(id);
        setResendAllowed(true);
      }
    }, COUNTDOWN_TICK_MS);
    return () => timers.clearInterval(id);
  }, [run, timers]);

  return {
    secondsLeft,
    resendAllowed,
    start: () => {
      setSecondsLeft(COUNTDOWN_SECONDS);
      setResendAllowed(false);
      setRun((r) => r + 1);
    },
    hold: () => {
      setRun(0);
      setSecondsLeft(COUNTDOWN_SECONDS);
      setResendAllowed(false);
    },
    allow: () => {
      setRun(0);
      setResendAllowed(true);
    },
  };
}
