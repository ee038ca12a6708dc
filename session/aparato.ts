import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { nombreDelModelo } from './reglas';

// Sent at sign-in so that the person can tell their phones apart in the list on the web site.
export function modeloDelCelular(): string | null {
  try {
    return nombreDelModelo(Device.manufacturer, Device.modelName);
  } catch {
    return null;
  }
}

/** The device's first language, as a BCP 47 tag ("es-AR"); null when it tells none. */
export function localeDelAparato(): string | null {
  return getLocales()[0]?.languageTag ?? null;
}
