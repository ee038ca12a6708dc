import { useFonts } from 'expo-font';
import { FUENTES } from './fuentes';

/**
 * True once the app may draw: the phone waits for its eight faces. A face that cannot load
 * leaves the system font in its place rather than a blank app.
 */
export function usarFuentes(): boolean {
  // biome-ignore lint/correctness/useHookAtTopLevel: usarFuentes is itself a hook, named in the house's language
  const [cargadas, fallo] = useFonts(FUENTES);
  return cargadas || fallo !== null;
}
