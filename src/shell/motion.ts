// Motion follows the phone's reduced-motion setting: while it is on, the screen framework draws page
// transitions, side menus and popups without animation (the styles' own transitions end at once by
// the theme's rule), and a change of the setting applies from the next transition on.

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

interface MotionWindow {
  matchMedia?: (query: string) => MediaQueryList;
  Ionic?: { config?: { set?: (key: string, value: unknown) => void } };
}

/** Whether the phone asks for reduced motion. */
export function reducedMotion(win: MotionWindow = window as MotionWindow): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia(REDUCED_MOTION).matches;
}

/** The framework's settings for the current motion setting, given at its set-up. */
export function motionConfig(win: MotionWindow = window as MotionWindow): { animated: boolean } {
  return { animated: !reducedMotion(win) };
}

/** Keeps the framework's setting equal to the phone's from now on. */
export function followMotionSetting(win: MotionWindow = window as MotionWindow): void {
  if (typeof win.matchMedia !== 'function') return;
  win.matchMedia(REDUCED_MOTION).addEventListener?.('change', (e) => win.Ionic?.config?.set?.('animated', !e.matches));
}
