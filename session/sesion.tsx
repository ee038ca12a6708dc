import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { borrarDatos, guardarDato, leerDato } from '../data/almacen';
import { alExportar } from '../data/datos-listos';
import { api, cuandoSePierda, ponerIdioma, ponerLlave } from '../data/api';
import { borrarLlave, guardarLlave, leerLlave } from '../data/llave';
import { colaCargada } from '../uploads/cola-diferida';
import { localeDelAparato, modeloDelCelular } from './aparato';
import { autenticar, BLOQUEO_OPCIONAL, celularConBloqueo } from './bloqueo';
import { cargarTextos } from '../texts/traducir';
import { crearMotor, type EstadoSesion, type MotorSesion, type ServiciosSesion } from './motor';

export { celularConBloqueo };

export type Sesion = Omit<EstadoSesion, 'prefs'> &
  Pick<
    MotorSesion,
    | 'desbloquear'
    | 'pedirCodigo'
    | 'entrarConCodigo'
    | 'entrarConEnlace'
    | 'activarCelular'
    | 'salir'
    | 'recargar'
    | 'elegirPerfil'
    | 'cambiarIdioma'
  >;

function localeDelTelefono(): string | null {
  // The web build's pages are drawn at export in the first language, the one its addresses use.
  if (alExportar) return null;
  try {
    return localeDelAparato();
  } catch {
    return null;
  }
}

function serviciosDeLaApp(): ServiciosSesion {
  return {
    api,
    ponerLlave,
    ponerIdioma,
    cuandoSePierda,
    leerDato,
    guardarDato,
    borrarDatos,
    leerLlave,
    guardarLlave,
    borrarLlave,
    celularConBloqueo,
    autenticar,
    ahora: Date.now,
    modelo: modeloDelCelular,
    localeDelTelefono,
    // At once, before the wipe, as it must cut loose a run waiting on a request. A queue not in
    // yet (its chunk comes with the first signed-in run) has no run, and its file goes with the
    // wipe.
    vaciarCola: () => colaCargada()?.vaciarCola(),
    bloqueoOpcional: BLOQUEO_OPCIONAL,
    cargarTextos,
  };
}

const ContextoSesion = createContext<Sesion | null>(null);

function seguirPrimerPlano(motor: MotorSesion) {
  let antes: AppStateStatus | null = AppState.currentState;
  const suscripcion = AppState.addEventListener('change', (ahora) => {
    if (antes === 'active' && ahora !== 'active') motor.alIrseAlFondo();
    if (antes !== 'active' && ahora === 'active') motor.alVolverAlFrente().catch(() => {});
    antes = ahora;
  });
  return () => suscripcion.remove();
}

export function ProveedorSesion({
  children,
  servicios,
}: {
  children: ReactNode;
  /** Tests hand in their own services; the app uses the phone's. */
  servicios?: ServiciosSesion;
}) {
  const [motor] = useState(() => crearMotor(servicios ?? serviciosDeLaApp()));
  const estado = useSyncExternalStore(motor.escuchar, motor.estado, motor.estado);

  useEffect(() => {
    motor.iniciar().catch(() => {});
  }, [motor]);

  useEffect(() => seguirPrimerPlano(motor), [motor]);

  const sesion = useMemo<Sesion>(
    () => ({
      cargando: estado.cargando,
      conLlave: estado.conLlave,
      yo: estado.yo,
      perfil: estado.perfil,
      acceso: estado.acceso,
      llaveIlegible: estado.llaveIlegible,
      abiertaSinBloqueo: estado.abiertaSinBloqueo,
      idioma: estado.idioma,
      t: estado.t,
      desbloquear: motor.desbloquear,
      pedirCodigo: motor.pedirCodigo,
      entrarConCodigo: motor.entrarConCodigo,
      entrarConEnlace: motor.entrarConEnlace,
      activarCelular: motor.activarCelular,
      salir: motor.salir,
      recargar: motor.recargar,
      elegirPerfil: motor.elegirPerfil,
      cambiarIdioma: motor.cambiarIdioma,
    }),
    [estado, motor],
  );

  return <ContextoSesion.Provider value={sesion}>{children}</ContextoSesion.Provider>;
}

export function usarSesion(): Sesion {
  // biome-ignore lint/correctness/useHookAtTopLevel: usarSesion is the session hook, named as the screens know it
  const sesion = useContext(ContextoSesion);
  if (!sesion) throw new Error('usarSesion needs a ProveedorSesion above it');
  return sesion;
}
