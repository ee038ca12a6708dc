import { nombreDelModelo } from './reglas';

// In the browser the model is read from the user agent by a parser that no screen needs to
// open, so it is fetched once the page has loaded and the browser is idle. Sign-in comes later;
// until the parser is in, the model is unknown (null), as when the browser tells nothing.
let modelo: string | null = null;
let pedido = false;

function cargar() {
  if (pedido) return;
  pedido = true;
  import('expo-device').then(
    (Device) => {
      try {
        modelo = nombreDelModelo(Device.manufacturer, Device.modelName);
      } catch {
        modelo = null;
      }
    },
    () => {
      pedido = false;
    },
  );
}

if (typeof window !== 'undefined') {
  const enReposo = () => {
    const w = window as Window & { requestIdleCallback?: (f: () => void) => number };
    if (w.requestIdleCallback) w.requestIdleCallback(cargar);
    else setTimeout(cargar, 1000);
  };
  if (document.readyState === 'complete') enReposo();
  else window.addEventListener('load', enReposo, { once: true });
}

export function modeloDelCelular(): string | null {
  cargar();
  return modelo;
}

/**
 * The browser's first language, as a BCP 47 tag ("es-AR"); null when it tells none. Read from
 * the browser itself: the localization module's other figures (separators, units, calendars)
 * would only weigh on the start.
 */
export function localeDelAparato(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] || navigator.language || null;
}
