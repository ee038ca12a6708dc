import { getLocales } from 'expo-localization';

/** The phone's first language tag, such as "es-AR"; null when the phone tells none. */
export function etiquetaDelTelefono(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}
