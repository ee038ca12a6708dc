import { conCondicion, type Forma, lista, objeto, siNo, texto, tieneForma } from '../data/formas';
import {
  type Aviso,
  type DatosObra,
  type FotoPreparada,
  type NombrePieza,
  PIEZAS,
  type Tarea,
} from './piezas';

// The upload queue, apart from the platform: the server, the piece store, the data files and the
// clock are handed in, so that every fault can be staged in a test.

export const ARCHIVO_TAREAS = 'subidas';
const PERFIL = 'artista';
const ESPERA_MAXIMA = 300000;

/** Wait after n failed attempts: 4 s, 8 s, 16 s … and never more than five minutes. */
export function esperaReintento(intentos: number): number {
  return Math.min(ESPERA_MAXIMA, 2000 * 2 ** intentos);
}

/**
 * How long a piece may take to be answered: a minute, plus what its bytes need at 25 KB/s. A
 * connection that stalls must not hold the queue's one run for ever.
 */
export function plazoDeSubida(bytes: number): number {
  return 60000 + Math.ceil(bytes / 25);
}

export type ServiciosCola = {
  api: <T = any>(
    ruta: string,
    opciones?: { metodo?: string; cuerpo?: object; perfil?: string; tiempo?: number },
  ) => Promise<T>;
  /** Gives the parsed JSON of a 2xx answer, or undefined when it is not JSON. */
  subirParte: (
    fotoId: string,
    pieza: NombrePieza,
    cuerpo: Uint8Array | Blob,
    plazo: number,
  ) => Promise<unknown>;
  leerPieza: (nombre: string) => Promise<Uint8Array | Blob>;
  borrarPieza: (nombre: string) => Promise<void>;
  borrarPiezas: () => Promise<void>;
  leerDato: <T>(nombre: string) => T | undefined;
  guardarDato: (nombre: string, valor: unknown) => void;
  ahora: () => number;
  /** Time limits in ms, shorter in tests that stage a stalled connection. */
  plazos?: { pedido?: number; subida?: (bytes: number) => number };
};

export type Oyente = (tareas: Tarea[]) => void;

export type Cola = {
  encolar: (datos: DatosObra, publicar: boolean, foto: FotoPreparada, id: string) => void;
  procesar: () => Promise<void>;
  verTareas: () => Tarea[];
  escucharTareas: (oyente: Oyente) => () => void;
  descartar: (id: string) => Promise<void>;
  vaciar: () => void;
};

const esTexto = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const NOMBRES = PIEZAS.map((p) => p.pieza);

/** A task file written by an older build or cut short must not stop the queue for good. */
function tareaLeida(valor: any): Tarea | null {
  if (!valor || typeof valor !== 'object' || !esTexto(valor.id)) return null;
  const foto = valor.foto;
  if (!foto || typeof foto !== 'object' || !foto.piezas || typeof foto.piezas !== 'object') {
    return null;
  }
  if (!valor.datos || typeof valor.datos !== 'object') return null;
  const hechas = Array.isArray(valor.hechas) ? valor.hechas : [];
  const tarea: Tarea = {
    ...valor,
    publicar: valor.publicar === true,
    hechas: NOMBRES.filter((n) => hechas.includes(n)),
    intentos: esNumero(valor.intentos) ? valor.intentos : 0,
    proximo: esNumero(valor.proximo) ? valor.proximo : 0,
    creada: esNumero(valor.creada) ? valor.creada : 0,
  };
  for (const campo of ['obraId', 'fotoId', 'error'] as const) {
    if (!esTexto(tarea[campo])) delete tarea[campo];
  }
  if (!AVISOS.includes(tarea.aviso as Aviso)) delete tarea.aviso;
  return tarea;
}

class Abandonada extends Error {}

/** A 2xx answer that is not what the server sends: the step did not happen, as far as we know. */
export class RespuestaRara extends Error {
  constructor(que: string) {
    super(`Respuesta inesperada a ${que}`);
    this.name = 'RespuestaRara';
  }
}

const Creada = objeto({ id: conCondicion(texto(), 'un id', (id) => id.length > 0) });
const Hecho = objeto({ ok: conCondicion(siNo(), 'ok', (ok) => ok) });
const FotosDeObra = objeto({
  fotos: lista(objeto({ id: texto(), completa: siNo(), faltan: lista(texto()) })),
});

function comprobar<T>(forma: Forma<T>, valor: unknown, que: string): T {
  if (!tieneForma(forma, valor)) throw new RespuestaRara(que);
  return valor;
}

const AVISOS: readonly Aviso[] = ['senal', 'servidor', 'respuesta'];

function estadoDe(error: unknown): number | undefined {
  const estado = (error as { estado?: unknown } | null)?.estado;
  return typeof estado === 'number' ? estado : undefined;
}

function textoDe(error: unknown, estado: number | undefined): string {
  const mensaje = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (mensaje) return mensaje;
  if (estado !== undefined) return String(estado);
  return error instanceof Error ? error.name : 'Error';
}

export function crearCola(s: ServiciosCola): Cola {
  const leidas = s.leerDato<unknown>(ARCHIVO_TAREAS);
  let tareas: Tarea[] = Array.isArray(leidas)
    ? (leidas.map(tareaLeida).filter(Boolean) as Tarea[])
    : [];
  const oyentes = new Set<Oyente>();
  let corriendo = false;
  // Sign-out empties the queue while a run may still wait on a request: each run belongs to one
  // generation and, once that has ended, gives up without saving or telling anyone.
  let generacion = 0;

  function avisar() {
    s.guardarDato(ARCHIVO_TAREAS, tareas);
    for (const oyente of [...oyentes]) {
      try {
        oyente([...tareas]);
      } catch {
        // A screen's fault must not stop the upload.
      }
    }
  }

  async function borrarArchivos(tarea: Tarea) {
    const nombres = Object.values(tarea.foto.piezas ?? {}).map((p) => p?.nombre);
    await Promise.all(
      nombres.filter(esTexto).map((nombre) => s.borrarPieza(nombre).catch(() => {})),
    );
  }

  /** Each awaited step, then the check that the task is still wanted. */
  type Paso = <T>(promesa: Promise<T>) => Promise<T>;

  function pedidos(tarea: Tarea, paso: Paso) {
    const pedir = (ruta: string, opciones: { metodo?: string; cuerpo?: object } = {}) =>
      paso(s.api<unknown>(ruta, { ...opciones, perfil: PERFIL, tiempo: s.plazos?.pedido }));
    const deObra = () => `/obras/${encodeURIComponent(tarea.obraId ?? '')}`;
    return { pedir, deObra };
  }

  async function hacerTarea(tarea: Tarea, sigue: () => void) {
    const paso: Paso = async (promesa) => {
      const valor = await promesa;
      sigue();
      return valor;
    };
    const { pedir, deObra } = pedidos(tarea, paso);
    if (!tarea.obraId) {
      // The task's id names the work: a repeat after a lost answer gets the same work back.
      const obra = await pedir('/obras', {
        cuerpo: { ...tarea.datos, visibilidad: 'borrador', clave: tarea.id },
      });
      tarea.obraId = comprobar(Creada, obra, 'la obra creada').id;
      avisar();
    }
    for (let vuelta = 0; ; vuelta++) {
      await subirFoto(tarea, paso);
      if (!tarea.publicar) break;
      try {
        const hecho = await pedir(deObra(), {
          metodo: 'PATCH',
          cuerpo: { visibilidad: 'publica' },
        });
        comprobar(Hecho, hecho, 'la publicación');
        break;
      } catch (error) {
        // The server lacks pieces this phone believes it sent, or holds a photo registered by a
        // repeat whose answer was lost: send what is missing, drop the stray, and ask once more.
        if (estadoDe(error) !== 409 || vuelta > 0) throw error;
        await completar(tarea, paso);
      }
    }
    await borrarArchivos(tarea);
    sigue();
    tareas = tareas.filter((t) => t !== tarea);
    avisar();
  }

  async function subirFoto(tarea: Tarea, paso: Paso) {
    const { pedir, deObra } = pedidos(tarea, paso);
    if (!tarea.fotoId) {
      const { ancho, alto, color, thumbhash, piezas } = tarea.foto;
      const bytes = Object.fromEntries(NOMBRES.map((n) => [n, piezas[n]?.bytes]));
      const foto = await pedir(`${deObra()}/fotos`, {
        cuerpo: { ancho, alto, color, thumbhash, bytes, clave: tarea.id },
      });
      tarea.fotoId = comprobar(Creada, foto, 'la foto registrada').id;
      avisar();
    }
    const fotoId = tarea.fotoId;
    for (const pieza of NOMBRES) {
      if (tarea.hechas.includes(pieza)) continue;
      tarea.parte = tarea.hechas.length + 1;
      avisar();
      const guardada = tarea.foto.piezas[pieza];
      if (!guardada || !esTexto(guardada.nombre)) throw new Error(`Falta la versión ${pieza}`);
      const cuerpo = await paso(s.leerPieza(guardada.nombre));
      const plazo = (s.plazos?.subida ?? plazoDeSubida)(guardada.bytes);
      const hecho = await paso(s.subirParte(fotoId, pieza, cuerpo, plazo));
      comprobar(Hecho, hecho, `la versión ${pieza}`);
      tarea.hechas.push(pieza);
      avisar();
    }
  }

  /** Brings the task in line with what the server holds for its work. */
  async function completar(tarea: Tarea, paso: Paso) {
    const { pedir, deObra } = pedidos(tarea, paso);
    const { fotos } = comprobar(FotosDeObra, await pedir(`${deObra()}/fotos`), 'las fotos');
    for (const foto of fotos) {
      if (foto.completa || foto.id === tarea.fotoId) continue;
      const hecho = await pedir(`${deObra()}/fotos/${encodeURIComponent(foto.id)}`, {
        metodo: 'DELETE',
      });
      comprobar(Hecho, hecho, 'la foto repetida');
    }
    const propia = fotos.find((f) => f.id === tarea.fotoId);
    if (!propia) {
      // Gone from the server: registered again, and every piece sent to it.
      delete tarea.fotoId;
      tarea.hechas = [];
    } else {
      tarea.hechas = tarea.hechas.filter((p) => !propia.faltan.includes(p));
    }
    avisar();
  }

  async function procesar() {
    if (corriendo) return;
    corriendo = true;
    const mia = generacion;
    try {
      for (const tarea of [...tareas]) {
        if (mia !== generacion) return;
        // Discarded while an earlier task of this run was uploading.
        if (!tareas.includes(tarea)) continue;
        if (tarea.error || tarea.proximo > s.ahora()) continue;
        // After each awaited step: stop if the queue was emptied or this task discarded meanwhile.
        const sigue = () => {
          if (mia !== generacion || !tareas.includes(tarea)) throw new Abandonada();
        };
        try {
          await hacerTarea(tarea, sigue);
        } catch (error) {
          if (mia !== generacion) return;
          // A task discarded while its request was out leaves nothing to record.
          if (error instanceof Abandonada || !tareas.includes(tarea)) continue;
          const estado = estadoDe(error);
          // The client raises an answer it could not read (kind 'respuesta') as no signal.
          const rara =
            error instanceof RespuestaRara ||
            (error as { tipo?: unknown } | null)?.tipo === 'respuesta';
          if (rara || estado === 0 || (estado !== undefined && estado >= 500)) {
            tarea.intentos += 1;
            tarea.proximo = s.ahora() + esperaReintento(tarea.intentos);
            tarea.aviso = rara ? 'respuesta' : estado === 0 ? 'senal' : 'servidor';
            avisar();
            // Without signal, or behind something that answers for the server, the other tasks
            // would meet the same.
            if (rara || estado === 0) return;
          } else {
            tarea.error = textoDe(error, estado);
            avisar();
          }
        }
      }
    } finally {
      if (mia === generacion) corriendo = false;
    }
  }

  function encolar(datos: DatosObra, publicar: boolean, foto: FotoPreparada, id: string) {
    tareas = [
      ...tareas,
      { id, datos, publicar, foto, hechas: [], intentos: 0, proximo: 0, creada: s.ahora() },
    ];
    avisar();
    procesar().catch(() => {});
  }

  async function descartar(id: string) {
    const tarea = tareas.find((t) => t.id === id);
    if (!tarea) return;
    tareas = tareas.filter((t) => t !== tarea);
    avisar();
    await borrarArchivos(tarea);
  }

  function vaciar() {
    generacion++;
    corriendo = false;
    tareas = [];
    avisar();
    s.borrarPiezas().catch(() => {});
  }

  return {
    encolar,
    procesar,
    verTareas: () => [...tareas],
    escucharTareas: (oyente) => {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
    descartar,
    vaciar,
  };
}
