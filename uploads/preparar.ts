import {
  achicar,
  CALIDAD_RESUMEN,
  type Formato,
  type FotoPreparada,
  LADO_RESUMEN,
  type Medidas,
  type NombrePieza,
  nombreDePieza,
  PIEZAS,
  type PiezaGuardada,
} from './piezas';
import { ErrorFoto } from './fallas';
import { resumirJpeg } from './resumen';

// Preparing a photo decodes it once and steps it down from the largest version to the smallest:
// each version is drawn from the one before, which costs one decode instead of five.

/** An encoded version: its location, and in the browser the encoded bytes themselves. */
export type Codificada = { uri: string; base64?: string; blob?: Blob };

export type Lienzo = {
  /** Encodings may run side by side: each call works on its own copy of the pixels. */
  enParalelo?: boolean;
  achicarA: (medidas: Medidas) => void;
  codificar: (opciones: {
    calidad: number;
    formato: Formato;
    base64?: boolean;
  }) => Promise<Codificada>;
  soltar: () => void;
};

export type ServiciosFoto = {
  abrir: (uri: string) => Lienzo;
  /** Moves an encoded version into the piece store under its name; gives its size in bytes. */
  guardarPieza: (nombre: string, codificada: Codificada) => Promise<number>;
  borrarPieza: (nombre: string) => Promise<void>;
  soltarTemporal: (codificada: Codificada) => Promise<void>;
};

export async function prepararFotoCon(
  s: ServiciosFoto,
  uri: string,
  ancho: number,
  alto: number,
  id: string,
): Promise<FotoPreparada> {
  if (!(ancho > 0 && alto > 0)) throw new ErrorFoto('subida.medidas', { ancho, alto });
  const piezas = {} as Record<NombrePieza, PiezaGuardada>;
  const lienzo = s.abrir(uri);
  let actual: Medidas = { ancho, alto };
  const llevarA = (medidas: Medidas) => {
    if (medidas.ancho !== actual.ancho || medidas.alto !== actual.alto) lienzo.achicarA(medidas);
    actual = medidas;
  };
  const enCurso: (Promise<Codificada> | undefined)[] = [];
  try {
    const codificar = (pieza: (typeof PIEZAS)[number]) => {
      llevarA(achicar(ancho, alto, pieza.lado));
      return lienzo.codificar({ calidad: pieza.calidad, formato: pieza.formato });
    };
    // Where the encoder allows it, every version is under way before the first one is stored.
    if (lienzo.enParalelo) enCurso.push(...PIEZAS.map(codificar));
    for (const p of enCurso) p?.catch(() => {});
    for (const [i, pieza] of PIEZAS.entries()) {
      const codificada = await (enCurso[i] ?? codificar(pieza));
      const nombre = nombreDePieza(id, pieza);
      enCurso[i] = undefined;
      piezas[pieza.pieza] = { nombre, bytes: await s.guardarPieza(nombre, codificada) };
    }
    llevarA(achicar(ancho, alto, LADO_RESUMEN));
    const pequena = await lienzo.codificar({
      calidad: CALIDAD_RESUMEN,
      formato: 'jpeg',
      base64: true,
    });
    let resumen: { color: string; thumbhash: string };
    try {
      if (!pequena.base64) throw new Error('El codificador no devolvió la copia pequeña');
      resumen = resumirJpeg(pequena.base64);
    } finally {
      await s.soltarTemporal(pequena).catch(() => {});
    }
    const fotoOriginal = achicar(ancho, alto, PIEZAS[0].lado);
    return { ...fotoOriginal, ...resumen, piezas };
  } catch (error) {
    // Nothing is queued after a failure, so the versions already written would never be read,
    // nor the ones encoded after the failing one.
    await Promise.all(Object.values(piezas).map((p) => s.borrarPieza(p.nombre).catch(() => {})));
    for (const p of enCurso) p?.then((c) => s.soltarTemporal(c)).catch(() => {});
    throw error;
  } finally {
    try {
      lienzo.soltar();
    } catch {
      // Releasing only frees memory early.
    }
  }
}
