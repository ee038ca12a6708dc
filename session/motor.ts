import type { Perfil, Yo } from '../data/registros';
import { esIdioma, type Idioma, idiomaInicial, type Traductor, traductor } from '../texts/traducir';
import {
  type Acceso,
  accesoAlAbrir,
  accesoAlVolver,
  accesoSegunCelular,
  crearDesbloqueo,
} from './reglas';

// Who is using the app and whether it is locked, kept apart from React so that every step of
// start-up, sign-in, sign-out and the return to the foreground runs against plain services.

export type Preferencias = { idioma?: string; perfil?: string };

export type OpcionesPedido = { metodo?: string; cuerpo?: object };

export type ServiciosSesion = {
  api: <T = any>(ruta: string, opciones?: OpcionesPedido) => Promise<T>;
  ponerLlave: (llave: string | null) => void;
  ponerIdioma: (idioma: string) => void;
  cuandoSePierda: (manejador: (() => void) | null) => void;
  leerDato: <T>(nombre: string) => T | undefined;
  guardarDato: (nombre: string, valor: unknown) => void;
  borrarDatos: () => void;
  leerLlave: () => Promise<string | null>;
  guardarLlave: (llave: string) => Promise<void>;
  borrarLlave: () => Promise<void>;
  celularConBloqueo: () => Promise<boolean>;
  autenticar: (mensaje: string, cancelar: string) => Promise<boolean>;
  ahora: () => number;
  modelo: () => string | null;
  localeDelTelefono: () => string | null | undefined;
  /** Empties the upload queue in memory, so that no run writes its tasks back after the wipe. */
  vaciarCola?: () => void;
  /** A device without a screen lock opens instead of blocking (the web build's rule). */
  bloqueoOpcional?: boolean;
};

export type EstadoSesion = {
  cargando: boolean;
  conLlave: boolean;
  yo: Yo | undefined;
  perfil: Perfil | undefined;
  acceso: Acceso;
  /** Signed in and open only because this device has no lock the app can ask for. */
  abiertaSinBloqueo: boolean;
  idioma: Idioma;
  t: Traductor;
  prefs: Preferencias;
};

export type MotorSesion = {
  estado: () => EstadoSesion;
  escuchar: (oyente: () => void) => () => void;
  iniciar: () => Promise<void>;
  pedirCodigo: (mail: string) => Promise<string>;
  entrarConCodigo: (token: string, codigo: string) => Promise<void>;
  /** Sign in with the link of a sign-in mail; takes the link's last segment. */
  entrarConEnlace: (enlace: string) => Promise<void>;
  activarCelular: (codigo: string) => Promise<void>;
  salir: () => Promise<void>;
  recargar: () => Promise<void>;
  elegirPerfil: (perfil: string) => void;
  cambiarIdioma: (idioma: string) => void;
  desbloquear: () => Promise<void>;
  alIrseAlFondo: () => void;
  alVolverAlFrente: () => Promise<void>;
};

function perfilActivo(yo: Yo | undefined, elegido: string | undefined): Perfil | undefined {
  const perfiles = Array.isArray(yo?.perfiles) ? yo.perfiles : [];
  return perfiles.find((p) => p?.perfil === elegido) ?? perfiles[0];
}

function leerPrefs(s: ServiciosSesion): Preferencias {
  const guardadas = s.leerDato<Preferencias>('prefs');
  return guardadas && typeof guardadas === 'object' && !Array.isArray(guardadas)
    ? { ...guardadas }
    : {};
}

export function crearMotor(s: ServiciosSesion): MotorSesion {
  const oyentes = new Set<() => void>();
  let prefs = leerPrefs(s);
  let cargando = true;
  let conLlave = false;
  let yo: Yo | undefined;
  let acceso: Acceso = 'libre';
  const opcional = s.bloqueoOpcional === true;
  // The device's last answer to whether it has a screen lock.
  let sinBloqueo = false;
  let ultimoFondo = s.ahora();
  // Raised at every sign-in and sign-out: an answer that arrives for an earlier session is
  // dropped instead of bringing a signed-out person back or writing files after the wipe.
  let vuelta = 0;
  let llaveIlegible = false;
  let cargaYo: { vuelta: number; promesa: Promise<void> } | null = null;
  let saliendo: Promise<void> | null = null;
  let arranque: Promise<void> | null = null;

  let instantanea = armar(undefined);
  s.ponerIdioma(instantanea.idioma);

  function armar(anterior: EstadoSesion | undefined): EstadoSesion {
    const idioma = idiomaInicial(prefs.idioma, s.localeDelTelefono());
    return {
      cargando,
      conLlave,
      yo,
      perfil: yo ? perfilActivo(yo, prefs.perfil) : undefined,
      acceso,
      abiertaSinBloqueo: opcional && conLlave && sinBloqueo && acceso === 'libre',
      idioma,
      t: anterior && anterior.idioma === idioma ? anterior.t : traductor(idioma),
      prefs,
    };
  }

  function avisar() {
    const antes = instantanea;
    instantanea = armar(antes);
    if (instantanea.idioma !== antes.idioma) s.ponerIdioma(instantanea.idioma);
    const seAbrio =
      instantanea.conLlave &&
      instantanea.acceso === 'libre' &&
      !(antes.conLlave && antes.acceso === 'libre');
    for (const oyente of [...oyentes]) oyente();
    if (seAbrio && !instantanea.cargando) cargarYo().catch(() => {});
  }

  function cargarYo(): Promise<void> {
    if (!conLlave) return Promise.resolve();
    const mia = vuelta;
    if (cargaYo?.vuelta === mia) return cargaYo.promesa;
    const promesa = s
      .api<Yo>('/yo')
      .then((nuevo) => {
        if (mia !== vuelta || !conLlave) return;
        yo = nuevo;
        s.guardarDato('yo', nuevo);
        avisar();
      })
      .finally(() => {
        if (cargaYo?.promesa === promesa) cargaYo = null;
      });
    cargaYo = { vuelta: mia, promesa };
    return promesa;
  }

  async function leerLlaveGuardada(): Promise<{ llave: string | null; leida: boolean }> {
    try {
      return { llave: (await s.leerLlave()) || null, leida: true };
    } catch {
      return { llave: null, leida: false };
    }
  }

  function abrirConLlaveGuardada(llave: string | null, conBloqueo: boolean) {
    s.ponerLlave(llave);
    conLlave = llave !== null;
    sinBloqueo = !conBloqueo;
    acceso = llave ? accesoAlAbrir(conBloqueo, opcional) : 'libre';
    const guardado = llave ? s.leerDato<Yo>('yo') : undefined;
    yo = guardado && typeof guardado === 'object' ? guardado : undefined;
  }

  // Runs once per motor: a second call (a provider mounted twice) gets the first run's promise.
  function iniciar(): Promise<void> {
    arranque ??= arrancar();
    return arranque;
  }

  async function arrancar() {
    s.cuandoSePierda(() => {
      salir().catch(() => {});
    });
    const [leida, conBloqueo] = await Promise.all([
      leerLlaveGuardada(),
      s.celularConBloqueo().catch(() => false),
    ]);
    // A key store that cannot be read leaves the app signed out for now and is asked again at
    // the next return to the foreground; the stored files stay, in case the key comes back.
    llaveIlegible = !leida.leida;
    abrirConLlaveGuardada(leida.llave, conBloqueo);
    cargando = false;
    avisar();
  }

  async function iniciarConLlave(llave: unknown) {
    if (typeof llave !== 'string' || llave === '') throw new Error('');
    await s.guardarLlave(llave);
    vuelta++;
    llaveIlegible = false;
    s.ponerLlave(llave);
    ultimoFondo = s.ahora();
    acceso = 'libre';
    conLlave = true;
    avisar();
    await cargarYo().catch(() => {});
  }

  async function preguntarBloqueo(): Promise<boolean> {
    const conBloqueo = await s.celularConBloqueo().catch(() => false);
    sinBloqueo = !conBloqueo;
    return conBloqueo;
  }

  function datosDelCelular(conBloqueo: boolean) {
    return { idioma: instantanea.idioma, con_bloqueo: conBloqueo, modelo: s.modelo() };
  }

  async function pedirCodigo(mail: string): Promise<string> {
    const respuesta = await s.api<{ token: string }>('/acceso/codigo', {
      cuerpo: { mail, idioma: instantanea.idioma },
    });
    return respuesta.token;
  }

  async function entrarConCodigo(token: string, codigo: string) {
    const conBloqueo = await preguntarBloqueo();
    const { idioma, con_bloqueo, modelo } = datosDelCelular(conBloqueo);
    const respuesta = await s.api<{ llave: string }>('/acceso/entrar', {
      cuerpo: { token, codigo, idioma, app: true, con_bloqueo, modelo },
    });
    await iniciarConLlave(respuesta?.llave);
  }

  async function entrarConEnlace(enlace: string) {
    const conBloqueo = await preguntarBloqueo();
    const respuesta = await s.api<{ llave: string }>('/acceso/enlace', {
      cuerpo: { enlace, app: true, ...datosDelCelular(conBloqueo) },
    });
    await iniciarConLlave(respuesta?.llave);
  }

  async function activarCelular(codigo: string) {
    const conBloqueo = await preguntarBloqueo();
    const respuesta = await s.api<{ llave: string }>('/acceso/celular', {
      cuerpo: { codigo, ...datosDelCelular(conBloqueo) },
    });
    await iniciarConLlave(respuesta?.llave);
  }

  async function cerrarSesion() {
    vuelta++;
    // The request goes while the key is still set, so that the server ends this very key.
    await s.api('/acceso/salir', { cuerpo: {} }).catch(() => {});
    await s.borrarLlave().catch(() => {});
    s.ponerLlave(null);
    try {
      s.vaciarCola?.();
    } catch {
      // The wipe below removes the queue's file either way.
    }
    s.borrarDatos();
    prefs = { idioma: instantanea.idioma };
    conLlave = false;
    yo = undefined;
    acceso = 'libre';
    llaveIlegible = false;
    avisar();
  }

  // Several requests rejected at once each report the lost key; one sign-out serves them all.
  function salir(): Promise<void> {
    if (!saliendo) {
      saliendo = cerrarSesion().finally(() => {
        saliendo = null;
      });
    }
    return saliendo;
  }

  function guardarPrefs(cambio: Preferencias) {
    prefs = { ...prefs, ...cambio };
    s.guardarDato('prefs', prefs);
    avisar();
  }

  function elegirPerfil(perfil: string) {
    guardarPrefs({ perfil });
  }

  function cambiarIdioma(idioma: string) {
    if (!esIdioma(idioma)) return;
    guardarPrefs({ idioma });
    if (conLlave) s.api('/yo', { metodo: 'PATCH', cuerpo: { idioma } }).catch(() => {});
  }

  const desbloquear = crearDesbloqueo({
    conBloqueo: preguntarBloqueo,
    autenticar: () => s.autenticar(instantanea.t('bloqueo.abrir'), instantanea.t('comun.cancelar')),
    alAbrir: () => {
      if (!conLlave) return;
      ultimoFondo = s.ahora();
      acceso = 'libre';
      avisar();
    },
    alFaltarBloqueo: () => {
      if (!conLlave) return;
      acceso = accesoSegunCelular(acceso, false, opcional);
      if (acceso === 'libre') ultimoFondo = s.ahora();
      avisar();
    },
  });

  function alIrseAlFondo() {
    ultimoFondo = s.ahora();
  }

  async function alVolverAlFrente() {
    if (cargando) return;
    if (!conLlave) {
      if (llaveIlegible) await reintentarLlave();
      return;
    }
    const mia = vuelta;
    const antes = acceso;
    acceso = accesoAlVolver(acceso, ultimoFondo, s.ahora());
    if (acceso !== antes) avisar();
    const conBloqueo = await s.celularConBloqueo().catch(() => false);
    if (mia !== vuelta || !conLlave) return;
    const despues = accesoSegunCelular(acceso, conBloqueo, opcional);
    if (despues !== acceso || sinBloqueo !== !conBloqueo) {
      sinBloqueo = !conBloqueo;
      acceso = despues;
      avisar();
    }
  }

  async function reintentarLlave() {
    const mia = vuelta;
    const [leida, conBloqueo] = await Promise.all([
      leerLlaveGuardada(),
      s.celularConBloqueo().catch(() => false),
    ]);
    if (mia !== vuelta || conLlave || !llaveIlegible) return;
    llaveIlegible = !leida.leida;
    if (!leida.llave) return;
    abrirConLlaveGuardada(leida.llave, conBloqueo);
    avisar();
  }

  async function recargar() {
    await cargarYo();
  }

  return {
    estado: () => instantanea,
    escuchar(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
    iniciar,
    pedirCodigo,
    entrarConCodigo,
    entrarConEnlace,
    activarCelular,
    salir,
    recargar,
    elegirPerfil,
    cambiarIdioma,
    desbloquear,
    alIrseAlFondo,
    alVolverAlFrente,
  };
}
