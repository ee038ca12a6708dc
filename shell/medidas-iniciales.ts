import type { Metrics } from 'react-native-safe-area-context';

/** The phone's safe area comes from the system once the provider is on screen. */
export function medidasIniciales(): Metrics | undefined {
  return undefined;
}
