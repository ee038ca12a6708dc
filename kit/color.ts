const HEX = /^#[0-9a-fA-F]{6}$/;

function canales(color: string): [number, number, number] {
  return [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
}

// A tiny nudge keeps products like 127.5 from landing on 127.4999… and rounding down.
function redondear(valor: number): number {
  return Math.floor(valor + 0.5 + 1e-9);
}

function par(valor: number): string {
  return Math.min(255, Math.max(0, valor)).toString(16).padStart(2, '0');
}

/** `w` is the share of `b`. A colour `a` in any other form than #rrggbb gives `b` untouched. */
export function mezcla(a: string | null | undefined, b: string, w: number): string {
  if (typeof a !== 'string' || !HEX.test(a) || !HEX.test(b)) return b;
  const x = canales(a);
  const y = canales(b);
  return `#${x.map((canal, i) => par(redondear(canal * (1 - w) + y[i] * w))).join('')}`;
}

type ColorFoto = string | null | undefined;

/** The band behind event and artwork headers; the same in both themes. */
export function campoDe(color: ColorFoto): string {
  if (color == null) return '#1e2448';
  return mezcla(color, '#1b2a44', 0.35);
}

/** The field a photo plate sits on. */
export function laminaDe(color: ColorFoto, oscuro: boolean, peso = 0.6): string {
  if (oscuro) return mezcla(color ?? '#202020', '#111111', 0.78);
  return mezcla(color ?? '#ebebea', '#ffffff', peso);
}

/** The pale tint behind a featured card. */
export function tinteDe(color: ColorFoto, oscuro: boolean): string {
  if (oscuro) return mezcla(color ?? '#161616', '#161616', 0.9);
  return mezcla(color ?? '#f4f4f3', '#f4f4f3', 0.86);
}

export type EsquemaTelefono = 'light' | 'dark' | 'unspecified' | null | undefined;

/** Whether the dark palette applies for a stored choice and the phone's current scheme. */
export function esOscuro(preferencia: string, esquema: EsquemaTelefono): boolean {
  if (preferencia === 'sistema') return esquema === 'dark';
  return preferencia === 'oscuro';
}

function luminancia(color: string): number {
  const [r, g, b] = canales(color).map((canal) => {
    const v = canal / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two #rrggbb colours, from 1 to 21. */
export function contraste(a: string, b: string): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

/**
 * A field darkened just enough for white text to be read on it (4.5:1): a pale photo would
 * otherwise leave its title and links too faint.
 */
export function oscurecerParaBlanco(fondo: string, minimo = 4.5): string {
  if (!HEX.test(fondo)) return fondo;
  let actual = fondo;
  for (let paso = 1; contraste(actual, '#ffffff') < minimo && paso <= 20; paso++) {
    actual = mezcla(fondo, '#000000', paso * 0.05);
  }
  return actual;
}
