// biome-ignore-all lint/correctness/useHookAtTopLevel: usarPuerta is the door screen's hook, named in the house's language
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AppState, Vibration } from 'react-native';
import { api } from '../data/api';
import {
  alFallarGuardado,
  guardarDato,
  guardarTexto,
  leerDato,
  nombresDeDatos,
} from '../data/almacen';
import {
  archivoDeCola,
  archivoDePuerta,
  copiaDeCola,
  type Dano,
  escritorDePuerta,
  injertar,
  type Vista,
  vistaDe,
  vistaGuardada,
  leerPuerta,
  type PuertaGuardada,
} from '../door/guardada';
import { anotarEnPuerta, dejarPasar, type ListaPuerta, type Veredicto } from '../door/motor';
import { aparatoDe, sincronizar, validarEnPuerta } from '../door/sincronia';
import {
  CADA_SINCRONIA,
  dejarLeer,
  esEntradaEscrita,
  guardiaNueva,
  trasElCuadro,
  VEREDICTO_NO,
  VEREDICTO_OK,
} from './puerta';

// The state of one open door: the list (kept in its data file after every change), the signal
// flag, the verdict on show with its timer, the scan guard and the 5-second synchronisation.

let aparatoDeEstaVez: string | null = null;

/** The phone's door-device id, read (or made) once per run of the app. */
export function aparato(): string {
  aparatoDeEstaVez ??= aparatoDe(leerDato, guardarDato);
  return aparatoDeEstaVez;
}

export { archivoDePuerta };

/** The stored door of an event: its list when readable, the salvaged queue, what was damaged. */
export function puertaGuardada(evento: string): PuertaGuardada {
  const nombres = new Set(nombresDeDatos());
  return leerPuerta(leerDato, (nombre) => nombres.has(nombre), evento);
}

/** The stored list of a door, when its file holds one. */
export function listaGuardada(evento: string): ListaPuerta | null {
  return puertaGuardada(evento).lista;
}

/**
 * The figures a door opened before on this device draws its first frame from, kept in its queue
 * file beside a list that is still there; null for a door to be read whole first.
 */
export function vistaDeApertura(evento: string): Vista | null {
  const vista = vistaGuardada(leerDato(archivoDeCola(evento)));
  return vista && nombresDeDatos().includes(archivoDePuerta(evento)) ? vista : null;
}

// Doors whose first frame the door list has painted at the tap, on their way to their screen.
const pintadas = new Set<string>();

/** Said by the door list as it navigates to a door whose first frame it has painted. */
export function yaPintada(evento: string): void {
  pintadas.add(evento);
}

/**
 * Whether the door screen opening now had its first frame painted by the door list (it then
 * opens whole at once); the word counts for this opening alone.
 */
export function usarPintada(evento: string): boolean {
  const [pintada] = useState(() => pintadas.has(evento));
  useEffect(() => {
    pintadas.delete(evento);
  }, [evento]);
  return pintada;
}

/**
 * False while a screen draws its first frame, true from the task after it; true at once when
 * that frame was painted already.
 */
export function usarTrasElPrimerCuadro(pintado = false): boolean {
  const [despues, ponerDespues] = useState(pintado);
  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once, when the screen opens
  useEffect(() => (despues ? undefined : trasElCuadro(() => ponerDespues(true))), []);
  return despues;
}

/** Why the last synchronisation failed, when the server answered. */
export type Fallo = { estado: number; error: string } | null;

const PULSO = 60;
const PATRON_NO = [0, 80, 60, 80];

export type Puerta = ReturnType<typeof usarPuerta>;

export function usarPuerta(evento: string, perfil: string | undefined, pintada = false) {
  const lista = useRef<ListaPuerta | null>(null);
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const rescate = useRef<PuertaGuardada['rescate']>(null);
  const escritor = useRef<ReturnType<typeof escritorDePuerta> | null>(null);
  const cuenta = useRef<Vista | null>(null);
  const tomar = (guardada: PuertaGuardada) => {
    lista.current = guardada.lista;
    rescate.current = guardada.rescate;
    cuenta.current = guardada.lista ? vistaDe(guardada.lista) : null;
    escritor.current = escritorDePuerta(
      { guardar: guardarDato, guardarTexto },
      evento,
      guardada.lista ? copiaDeCola(guardada.lista.cola) : guardada.rescate,
      () => lista.current,
      () => cuenta.current ?? vistaDe(lista.current as ListaPuerta),
    );
    return guardada;
  };
  // A door opened before draws its first frame from the figures its queue file keeps; its list
  // (megabytes of JSON for a big event) is read right after that frame.
  // When the door list painted that frame already, the list is read at once.
  const [primera] = useState(() => (pintada ? null : vistaDeApertura(evento)));
  const [leida, ponerLeida] = useState<PuertaGuardada | null>(() =>
    primera ? null : tomar(puertaGuardada(evento)),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the screen opens
  useEffect(() => {
    if (leida) return;
    return trasElCuadro(() => ponerLeida(tomar(puertaGuardada(evento))));
  }, []);
  const dano: Dano = leida?.dano ?? null;
  const [fallo, ponerFallo] = useState<Fallo>(null);
  const [senal, ponerSenal] = useState(true);
  const [veredicto, ponerVeredicto] = useState<{ v: Veredicto; vez: number } | null>(null);
  const [sinGuardar, ponerSinGuardar] = useState(false);
  const guardia = useRef(guardiaNueva());
  const reloj = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const vivo = useRef(true);

  // The list of a big door is megabytes of JSON: it is written in the task after the change, so
  // the verdict is drawn first; changes in between are written once. What a scan, an admission
  // by hand or a walk-in changes, the queue carries: those write only the small queue file, and
  // the list file is brought up to date from it when read. The big write waits for a
  // synchronisation.
  const escritura = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listaPorEscribir = useRef(false);
  const escribir = useCallback(() => {
    if (escritura.current === undefined) return;
    clearTimeout(escritura.current);
    escritura.current = undefined;
    const actual = lista.current;
    if (!actual || !escritor.current) return;
    if (listaPorEscribir.current) escritor.current.lista(actual);
    else escritor.current.cola(actual);
    listaPorEscribir.current = false;
  }, []);
  const programar = useCallback(
    (nueva: ListaPuerta) => {
      lista.current = nueva;
      cuenta.current = vistaDe(nueva);
      // After the next frame is drawn: the verdict's render must not wait for the write.
      if (escritura.current === undefined) {
        escritura.current = setTimeout(
          () => requestAnimationFrame(() => setTimeout(escribir, 0)),
          0,
        );
      }
      if (vivo.current) redibujar();
    },
    [escribir],
  );
  const guardar = useCallback(
    (nueva: ListaPuerta) => {
      // The queue salvaged from a damaged file joins the list downloaded again.
      if (rescate.current) {
        injertar(nueva, rescate.current);
        rescate.current = null;
      }
      listaPorEscribir.current = true;
      programar(nueva);
    },
    [programar],
  );
  /** A change that only the queue needs to carry. */
  const guardarEnCola = useCallback(
    (nueva: ListaPuerta) => {
      if (rescate.current) return guardar(nueva);
      programar(nueva);
    },
    [guardar, programar],
  );

  const sincronizarYa = useCallback(async () => {
    const fin = await sincronizar({
      evento,
      aparato: aparato(),
      perfil,
      lista: () => lista.current,
      guardar,
      pedir: api,
      alFallar: (f) => {
        if (vivo.current) ponerFallo(f);
      },
    });
    if (!vivo.current) return;
    if (fin === 'al-dia') {
      ponerSenal(true);
      ponerFallo(null);
    } else if (fin === 'sin-senal') {
      ponerSenal(false);
      ponerFallo(null);
    } else {
      // Something answered: the link is up, and the line says what went wrong instead.
      ponerSenal(true);
    }
  }, [evento, perfil, guardar]);

  const abierta = leida !== null;
  useEffect(() => {
    if (!abierta) return;
    vivo.current = true;
    sincronizarYa();
    const cada = setInterval(sincronizarYa, CADA_SINCRONIA);
    const dejarDeOir = alFallarGuardado((nombre) => {
      const propio = nombre === archivoDePuerta(evento) || nombre === archivoDeCola(evento);
      if (propio && vivo.current) ponerSinGuardar(true);
    });
    const alFondo = AppState.addEventListener('change', (estado) => {
      if (estado !== 'active') escribir();
    });
    const salir = () => escribir();
    globalThis.addEventListener?.('pagehide', salir);
    return () => {
      vivo.current = false;
      clearInterval(cada);
      clearTimeout(reloj.current);
      escribir();
      dejarDeOir();
      alFondo.remove();
      globalThis.removeEventListener?.('pagehide', salir);
    };
  }, [abierta, evento, sincronizarYa, escribir]);

  const mostrar = useCallback((v: Veredicto) => {
    if (v.ok) Vibration.vibrate(PULSO);
    else Vibration.vibrate(PATRON_NO);
    ponerVeredicto((antes) => ({ v, vez: (antes?.vez ?? 0) + 1 }));
    clearTimeout(reloj.current);
    reloj.current = setTimeout(() => ponerVeredicto(null), v.ok ? VEREDICTO_OK : VEREDICTO_NO);
  }, []);

  /** The door staff saw the refused records: they leave the screen. */
  const vistos = useCallback(() => {
    const actual = lista.current;
    if (!actual?.rechazos?.length) return;
    actual.rechazos = [];
    guardar(actual);
  }, [guardar]);

  const quitar = useCallback(() => {
    clearTimeout(reloj.current);
    ponerVeredicto(null);
  }, []);

  const leido = useCallback(
    async (texto: string) => {
      const g = guardia.current;
      const actual = lista.current;
      if (!dejarLeer(g, texto, Date.now(), actual !== null) || !actual) return;
      try {
        const v = await validarEnPuerta(
          { lista: () => lista.current, guardar: guardarEnCola },
          texto,
        );
        if (v && vivo.current) mostrar(v);
      } finally {
        g.ocupado = false;
      }
    },
    [guardarEnCola, mostrar],
  );

  /** The search field's submit: a typed ticket is handled as a scan; true when it was one. */
  const escrito = useCallback(
    (texto: string): boolean => {
      if (!esEntradaEscrita(texto)) return false;
      leido(texto.trim());
      return true;
    },
    [leido],
  );

  const pasar = useCallback(
    (reserva: string) => {
      const actual = lista.current;
      if (!actual) return;
      const v = dejarPasar(actual, reserva);
      guardarEnCola(actual);
      mostrar(v);
    },
    [guardarEnCola, mostrar],
  );

  const anotar = useCallback(
    (nombre: string, personas: string) => {
      const actual = lista.current;
      if (!actual) return;
      const v = anotarEnPuerta(actual, nombre, Number(personas.trim() || Number.NaN));
      guardarEnCola(actual);
      mostrar(v);
    },
    [guardarEnCola, mostrar],
  );

  return {
    lista: leida ? lista.current : null,
    /** The title and the count of people in, before the list is read too. */
    cuenta: leida ? (lista.current ? cuenta.current : null) : primera,
    senal,
    fallo,
    dano,
    veredicto,
    sinGuardar,
    vistos,
    leido,
    escrito,
    pasar,
    anotar,
    quitar,
    sincronizarYa,
  };
}
