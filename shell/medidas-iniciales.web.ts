import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's size and safe-area insets as the safe-area provider reads them once it is on the
 * page. Started with these, its reading changes nothing; started with none, it takes the
 * surrounding provider's empty frame, and the reading a moment later redraws every screen that
 * lays itself out by the frame (the tab bar, the headers) in one long task. The page's viewport
 * does not ask to be drawn under the phone's notches (no `viewport-fit=cover`), so the browser
 * keeps it inside the safe area: the insets are nothing.
 */
export function medidasIniciales(): Metrics | undefined {
  if (typeof document === 'undefined') return undefined;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
