import { Easing } from 'react-native';

// The splash's motion as a function of the time it has been on show, so that a splash the web
// page drew before the app's code arrived (index.html, whose keyframes sample these same curves)
// is taken over where it stands instead of starting again.

export const LOGO_FADE_MS = 800;
export const LOGO_START_SCALE = 0.8;
/** Animated.spring's friction 8 / tension 40, as the stiffness and damping it turns them into. */
export const LOGO_SPRING = { friction: 8, tension: 40 } as const;
const STIFFNESS = (LOGO_SPRING.tension - 30) * 3.62 + 194;
const DAMPING = (LOGO_SPRING.friction - 8) * 3 + 25;
/** By then the spring has settled well inside Animated's rest thresholds. */
export const LOGO_GROW_MS = 700;

/** Animated.timing's default curve. */
const fadeCurve = Easing.inOut(Easing.ease);

/** The logo's opacity `ms` after the first show. */
export function logoOpacityAt(ms: number): number {
  return ms >= LOGO_FADE_MS ? 1 : fadeCurve(Math.max(0, ms) / LOGO_FADE_MS);
}

/**
 * The easing that carries the fade on from `ms` to its end, for an Animated.timing that starts at
 * `logoOpacityAt(ms)` and runs the remaining time.
 */
export function remainingFade(ms: number): (u: number) => number {
  const from = logoOpacityAt(ms);
  if (ms <= 0) return fadeCurve;
  const left = LOGO_FADE_MS - ms;
  return (u) => (fadeCurve((ms + u * left) / LOGO_FADE_MS) - from) / (1 - from);
}

/** The logo's scale and its speed (per second) `ms` after the first show; the spring's own closed form. */
export function logoScaleAt(ms: number): { value: number; velocity: number } {
  if (ms >= LOGO_GROW_MS) return { value: 1, velocity: 0 };
  const t = Math.max(0, ms) / 1000;
  const zeta = DAMPING / (2 * Math.sqrt(STIFFNESS));
  const omega0 = Math.sqrt(STIFFNESS);
  const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
  const x0 = 1 - LOGO_START_SCALE;
  const a = (zeta * omega0 * x0) / omega1;
  const envelope = Math.exp(-zeta * omega0 * t);
  const sin = Math.sin(omega1 * t);
  const cos = Math.cos(omega1 * t);
  const value = 1 - envelope * (a * sin + x0 * cos);
  const velocity = zeta * omega0 * envelope * (a * sin + x0 * cos) - envelope * (a * omega1 * cos - omega1 * x0 * sin);
  return { value, velocity };
}
