import type { Perfil, Yo } from '../data/registros';
import type { NombreIcono } from '../kit/trazos';
import type { Idioma } from '../texts/traducir';

// What the More screen lists, worked out from the session alone: which groups, which rows, where
// each row leads. The screen only draws it.

/** Each language's name in its own language, whatever the interface language. */
export const NOMBRES_IDIOMA: Readonly<Record<Idioma, string>> = {
  es: 'Español',
  en: 'English',
  fr: 'Français',
};

export const TEMAS = [
  { clave: 'sistema', texto: 'mas.temaSistema' },
  { clave: 'claro', texto: 'mas.temaClaro' },
  { clave: 'oscuro', texto: 'mas.temaOscuro' },
] as const;

/** Web pages of the server, each opened in the browser at the server's address. */
export type PaginaWeb = '/panel' | '/panel/trayectoria' | 'sitio';

export type AccionMas =
  | { tipo: 'ir'; ruta: string }
  /** The works screen, starting a new work from a photo: a fresh `foto` value at each tap. */
  | { tipo: 'obraNueva' }
  | { tipo: 'web'; pagina: PaginaWeb }
  | { tipo: 'perfil'; perfil: string }
  | { tipo: 'avisos' }
  | { tipo: 'idioma' }
  | { tipo: 'tema' }
  | { tipo: 'salir' };

export type FilaMas = {
  clave: string;
  icono: NombreIcono;
  /** A dictionary key, or the text itself when `propio` is set (a gallery's name). */
  texto: string;
  propio?: boolean;
  accion: AccionMas;
  flecha?: boolean;
  rojo?: boolean;
  /** Rows of a choice: true on the one in force. */
  elegida?: boolean;
};

export type GrupoMas = {
  clave: 'perfiles' | 'loMio' | 'paraGalerias' | 'preferencias' | 'ovira';
  rotulo: string;
  filas: FilaMas[];
};

export type EstadoMas = {
  conLlave: boolean;
  yo: Yo | undefined;
  perfil: Perfil | undefined;
};

const ICONO_PERFIL: Record<string, NombreIcono> = { yo: 'usuario', artista: 'artistas' };

function filaDePerfil(p: Perfil, activo: Perfil | undefined): FilaMas {
  const galeria = p.tipo !== 'yo' && p.tipo !== 'artista';
  return {
    clave: `perfil-${p.perfil}`,
    icono: ICONO_PERFIL[p.tipo] ?? 'inicio',
    texto: galeria ? p.nombre : p.tipo === 'yo' ? 'mas.yo' : 'mas.artista',
    propio: galeria,
    accion: { tipo: 'perfil', perfil: p.perfil },
    elegida: p.perfil === activo?.perfil,
  };
}

/** The groups of the More screen, top to bottom. */
export function gruposDeMas({ conLlave, yo, perfil }: EstadoMas): GrupoMas[] {
  const grupos: GrupoMas[] = [];
  const perfiles = conLlave && yo && Array.isArray(yo.perfiles) ? yo.perfiles : [];
  if (perfiles.length > 1) {
    grupos.push({
      clave: 'perfiles',
      rotulo: 'mas.perfil',
      filas: perfiles.map((p) => filaDePerfil(p, perfil)),
    });
  }

  // Without a loaded profile the screens behave as for a visitor.
  const tipo = conLlave ? (perfil?.tipo ?? 'yo') : null;
  const comoVisitante = tipo === null || tipo === 'yo';
  const loMio: FilaMas[] = [];
  if (comoVisitante) {
    loMio.push(
      {
        clave: 'guardados',
        icono: 'guardar',
        texto: 'guardados.titulo',
        accion: { tipo: 'ir', ruta: conLlave ? '/guardados' : '/entrar' },
      },
      {
        clave: 'entradas',
        icono: 'entrada',
        texto: 'entradas.titulo',
        accion: { tipo: 'ir', ruta: '/entradas' },
      },
    );
  }
  if (conLlave) {
    loMio.push({
      clave: 'avisos',
      icono: 'campana',
      texto: 'mas.avisos',
      accion: { tipo: 'avisos' },
      flecha: false,
    });
  }
  loMio.push({
    clave: 'escanear',
    icono: 'qr',
    texto: 'descubrir.escanear',
    accion: { tipo: 'ir', ruta: '/escanear' },
  });
  grupos.push({ clave: 'loMio', rotulo: 'mas.loMio', filas: loMio });

  if (tipo !== null && tipo !== 'yo') {
    const galeria = tipo === 'galeria';
    const artista = tipo === 'artista';
    const puerta = galeria && perfil?.rol === 'puerta';
    const pro: FilaMas[] = [];
    if (galeria) {
      pro.push({
        clave: 'puerta',
        icono: 'puerta',
        texto: 'mas.laPuerta',
        accion: { tipo: 'ir', ruta: '/puerta' },
      });
    }
    if (galeria && !puerta) {
      pro.push({
        clave: 'muestras',
        icono: 'muestras',
        texto: 'muestras.titulo',
        accion: { tipo: 'ir', ruta: '/muestras' },
      });
    }
    if (artista) {
      pro.push(
        {
          clave: 'obras',
          icono: 'obras',
          texto: 'obras.titulo',
          accion: { tipo: 'ir', ruta: '/obras' },
        },
        {
          clave: 'publicarObra',
          icono: 'camara',
          texto: 'mas.publicarObra',
          accion: { tipo: 'obraNueva' },
        },
        {
          clave: 'talleres',
          icono: 'calendario',
          texto: 'talleres.titulo',
          accion: { tipo: 'ir', ruta: '/talleres' },
        },
      );
    }
    if (!puerta) {
      pro.push({
        clave: 'panel',
        icono: 'diagonal',
        texto: 'mas.panel',
        accion: { tipo: 'web', pagina: '/panel' },
      });
    }
    if (artista) {
      pro.push({
        clave: 'trayectoria',
        icono: 'diagonal',
        texto: 'mas.trayectoria',
        accion: { tipo: 'web', pagina: '/panel/trayectoria' },
      });
    }
    grupos.push({ clave: 'paraGalerias', rotulo: 'mas.paraGalerias', filas: pro });
  }

  grupos.push({
    clave: 'preferencias',
    rotulo: 'mas.preferencias',
    filas: [
      { clave: 'idioma', icono: 'globo', texto: 'mas.idioma', accion: { tipo: 'idioma' } },
      { clave: 'tema', icono: 'ojo', texto: 'mas.tema', accion: { tipo: 'tema' } },
    ],
  });

  const ovira: FilaMas[] = [];
  if (conLlave) {
    ovira.push({
      clave: 'ayuda',
      icono: 'ayuda',
      texto: 'ayuda.boton',
      accion: { tipo: 'ir', ruta: '/ayuda' },
    });
  }
  ovira.push({
    clave: 'web',
    icono: 'diagonal',
    texto: 'mas.web',
    accion: { tipo: 'web', pagina: 'sitio' },
  });
  ovira.push(
    conLlave
      ? {
          clave: 'salir',
          icono: 'flechaIzq',
          texto: 'mas.salir',
          accion: { tipo: 'salir' },
          flecha: false,
          rojo: true,
        }
      : {
          clave: 'entrar',
          icono: 'usuario',
          texto: 'mas.entrar',
          accion: { tipo: 'ir', ruta: '/entrar' },
        },
  );
  grupos.push({ clave: 'ovira', rotulo: 'mas.grupoOvira', filas: ovira });
  return grupos;
}

/** The path of a web page of the server; the site opens in the interface language. */
export function rutaWeb(pagina: PaginaWeb, idioma: string): string {
  return pagina === 'sitio' ? `/${idioma}` : pagina;
}

/** "v•••••@ovira.local": the first character before the first "@", five bullets, the domain. */
export function mailOculto(mail: string): string {
  const arroba = mail.indexOf('@');
  if (arroba < 0) return mail;
  return `${mail.slice(0, 1)}•••••@${mail.slice(arroba + 1)}`;
}

/**
 * The account block shows the person only once they are loaded; the name falls back to the
 * active (or first) profile's label, `propio` telling a gallery's own name from a key.
 */
export function nombreDeCuenta(
  yo: Yo,
  perfil: Perfil | undefined,
): { texto: string; propio: boolean } {
  const nombre = (yo.persona?.nombre ?? '').trim();
  if (nombre) return { texto: nombre, propio: true };
  const p = perfil ?? (Array.isArray(yo.perfiles) ? yo.perfiles[0] : undefined);
  if (!p || p.tipo === 'yo') return { texto: 'mas.yo', propio: false };
  if (p.tipo === 'artista') return { texto: 'mas.artista', propio: false };
  return { texto: p.nombre, propio: true };
}

export type ResultadoPush = 'ok' | 'sin-firebase' | 'sin-permiso' | (string & {});

export function mensajeDeAvisos(resultado: ResultadoPush): string {
  if (resultado === 'ok') return 'mas.avisosOk';
  if (resultado === 'sin-firebase') return 'mas.avisosSinFirebase';
  return 'mas.avisosNo';
}
