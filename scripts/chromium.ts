import { buscarNavegador } from './buscar-navegador';
// Chromium without the background traffic that a closed network refuses.
export const BANDERAS_CHROMIUM = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium, from CHROMIUM_PATH or PATH, or installed from Debian's `chromium` as root. */
export function buscarChromium(): string {
  return buscarNavegador({
    nombre: 'Chromium',
    variable: 'CHROMIUM_PATH',
    nombres: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    paquete: 'chromium',
  });
}
