import { buscarNavegador } from './buscar-navegador';

/** Firefox, from FIREFOX_PATH or PATH, or installed from Debian's `firefox-esr` as root. */
export function buscarFirefox(): string {
  return buscarNavegador({
    nombre: 'Firefox',
    variable: 'FIREFOX_PATH',
    nombres: ['firefox-esr', 'firefox'],
    paquete: 'firefox-esr',
  });
}
