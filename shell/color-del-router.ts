// The colour arithmetic the router's navigation views do on the web (a tint faded, a pressed
// colour darkened, black or white text over a badge), in place of a general colour library and
// its conversion tables. Same results for what they pass (hex, rgb(), hsl(), names), written the
// same way; a name is read by the browser's own CSS parser, so where there is none (the export's
// render in Node) only `transparent` is known and any other name is refused like a bad colour.

type Modelo = 'rgb' | 'hsl';

const acotar = (n: number, min: number, max: number) => Math.min(Math.max(n, min), max);
const redondear = (n: number) => Number(n.toFixed(1));

function aHsl([r, g, b]: number[]): number[] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const min = Math.min(rr, gg, bb);
  const max = Math.max(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (rr === max) h = (gg - bb) / delta;
  else if (gg === max) h = 2 + (bb - rr) / delta;
  else h = 4 + (rr - gg) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function aRgb([h, s, l]: number[]): number[] {
  const [hh, ss, ll] = [h / 360, s / 100, l / 100];
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  return [0, 1, 2].map((i) => {
    let t3 = hh + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

const NUMERO = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?`;
const FUNCION = new RegExp(
  String.raw`^(rgba?|hsla?)\(\s*(${NUMERO})(deg|%)?\s*,?\s*(${NUMERO})(%)?\s*,?\s*(${NUMERO})(%)?\s*(?:[,/]\s*(${NUMERO})(%)?\s*)?\)$`,
  'i',
);

function porElNavegador(nombre: string): string | null {
  if (typeof document === 'undefined') return null;
  const lienzo = document.createElement('canvas').getContext('2d');
  if (!lienzo) return null;
  // An unknown name leaves the fill as it was: two different starting fills tell it apart.
  lienzo.fillStyle = '#000';
  lienzo.fillStyle = nombre;
  const una = lienzo.fillStyle;
  lienzo.fillStyle = '#fff';
  lienzo.fillStyle = nombre;
  return una === lienzo.fillStyle ? una : null;
}

function leer(texto: string): { modelo: Modelo; canales: number[]; alfa: number } | null {
  const valor = texto.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(valor)?.[1];
  if (hex) {
    const largo = hex.length > 4 ? 2 : 1;
    const partes = hex.match(largo === 2 ? /../g : /./g) ?? [];
    const n = partes.map((p) => Number.parseInt(largo === 2 ? p : p + p, 16));
    return { modelo: 'rgb', canales: n.slice(0, 3), alfa: n.length > 3 ? n[3] / 255 : 1 };
  }
  const f = FUNCION.exec(valor);
  if (f) {
    const alfa = f[8] === undefined ? 1 : acotar(Number.parseFloat(f[8]) / (f[9] ? 100 : 1), 0, 1);
    const [a, b, c] = [f[2], f[4], f[6]].map(Number.parseFloat);
    if (/^rgb/i.test(f[1])) {
      const canal = (n: number, pct: string | undefined) =>
        acotar(pct ? Math.round(n * 2.55) : n, 0, 255);
      return {
        modelo: 'rgb',
        canales: [canal(a, f[3]), canal(b, f[5]), canal(c, f[7])],
        alfa,
      };
    }
    return {
      modelo: 'hsl',
      canales: [((a % 360) + 360) % 360, acotar(b, 0, 100), acotar(c, 0, 100)],
      alfa,
    };
  }
  if (/^transparent$/i.test(valor)) return { modelo: 'rgb', canales: [0, 0, 0], alfa: 0 };
  if (!/^[a-z]+$/i.test(valor)) return null;
  const leido = porElNavegador(valor);
  return leido ? leer(leido) : null;
}

class ColorLigero {
  constructor(
    readonly modelo: Modelo,
    readonly canales: readonly number[],
    readonly valpha: number,
  ) {}

  private rgb(): number[] {
    return this.modelo === 'rgb' ? [...this.canales] : aRgb([...this.canales]);
  }

  alpha(): number;
  alpha(valor: number): ColorLigero;
  alpha(valor?: number): number | ColorLigero {
    if (valor === undefined) return this.valpha;
    return new ColorLigero(this.modelo, this.canales, acotar(valor, 0, 1));
  }

  fade(razon: number): ColorLigero {
    return this.alpha(this.valpha - this.valpha * razon);
  }

  darken(razon: number): ColorLigero {
    const [h, s, l] = this.modelo === 'hsl' ? [...this.canales] : aHsl(this.canales as number[]);
    return new ColorLigero('hsl', [h, s, acotar(l - l * razon, 0, 100)], this.valpha);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb();
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const c = this.canales.map(redondear);
    // The hue is brought back into 0–360 after rounding, float error and all, as it always was.
    if (this.modelo === 'hsl') c[0] = ((c[0] % 360) + 360) % 360;
    const a = this.valpha;
    if (this.modelo === 'rgb') {
      const [r, g, b] = c.map(Math.round);
      return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
    }
    return a === 1 ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)` : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function color(valor: string): ColorLigero {
  const leido = typeof valor === 'string' ? leer(valor) : null;
  if (!leido) throw new Error(`Unable to parse color from string: ${valor}`);
  return new ColorLigero(leido.modelo, leido.canales, leido.alfa);
}
