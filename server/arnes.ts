import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Relevo, relevoDePrueba } from './relevo-prueba';
import pg from 'pg';
import { secreto } from './ids';
import { iniciarServidor, type OpcionesServidor, type Servidor } from './servidor';

// What the server's tests share: a server on a free port with a fresh data folder and a clock
// that the test moves by hand.

export type Pedido = {
  metodo?: string;
  cuerpo?: unknown;
  crudo?: string | Uint8Array;
  llave?: string | null;
  perfil?: string;
  idioma?: string;
  cabeceras?: Record<string, string>;
};

export type Respuesta = { estado: number; datos: any; cabeceras: Headers; texto: string };

export type Banco = {
  servidor: Servidor;
  url: string;
  ahora: () => number;
  adelantar: (ms: number) => void;
  pedir: (ruta: string, pedido?: Pedido) => Promise<Respuesta>;
  api: (ruta: string, pedido?: Pedido) => Promise<Respuesta>;
  entrar: (mail: string) => Promise<string>;
  cerrar: () => Promise<void>;
  /** Outside local mode, the SMTP server the mail goes to unless the test names its own. */
  relevo: Relevo | null;
};

/**
 * Where a test server keeps its data besides its folder: with OVIRA_PRUEBAS_BD (the address of a
 * PostgreSQL server, which `npm test` starts for its second pass) a fresh database of its own,
 * dropped afterwards; without it, nothing (the folder's own SQLite file).
 */
export async function baseDePrueba(): Promise<{ bd?: string; borrar(): Promise<void> }> {
  const servidor = process.env.OVIRA_PRUEBAS_BD;
  if (!servidor) return { borrar: async () => {} };
  const nombre = `ovira_prueba_${secreto(10)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '_')}`;
  const enServidor = async (sql: string) => {
    const cliente = new pg.Client({ connectionString: servidor });
    cliente.on('error', () => {});
    await cliente.connect();
    try {
      await cliente.query(sql);
    } finally {
      await cliente.end();
    }
  };
  await enServidor(`CREATE DATABASE ${nombre}`);
  const url = new URL(servidor);
  url.pathname = `/${nombre}`;
  return {
    bd: url.toString(),
    borrar: () => enServidor(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`),
  };
}

// Tests about something else send many enquiries and help requests as one person: those limits
// are widened unless a test asks for the real ones (the limits' own tests do).
const HOLGADA = { libres: 10_000, espera: 1000, tope: 1000, olvido: 1000 };

export async function arrancar(opciones: OpcionesServidor = {}): Promise<Banco> {
  const datos = mkdtempSync(join(tmpdir(), 'ovira-prueba-'));
  const base = opciones.bd ? { bd: opciones.bd, borrar: async () => {} } : await baseDePrueba();
  let corrimiento = 0;
  const ahora = () => Date.now() + corrimiento;
  const relevo = opciones.local === false && !opciones.correo ? await relevoDePrueba() : null;
  const servidor = await iniciarServidor({
    puerto: 0,
    datos,
    web: join(datos, 'sin-web'),
    reloj: ahora,
    ...(relevo ? { correo: relevo.url } : {}),
    bd: base.bd,
    ...opciones,
    reglas: {
      consultasPorPersona: HOLGADA,
      consultasPorDestino: HOLGADA,
      pedidosDeAyuda: HOLGADA,
      respuestasDeAyuda: HOLGADA,
      ...opciones.reglas,
    },
  });

  const pedir = async (ruta: string, p: Pedido = {}): Promise<Respuesta> => {
    const cabeceras: Record<string, string> = {
      'Accept-Language': p.idioma ?? 'es',
      'X-App': 'si',
      ...p.cabeceras,
    };
    let cuerpo: string | Uint8Array | undefined;
    if (p.crudo !== undefined) cuerpo = p.crudo;
    else if (p.cuerpo !== undefined) {
      cuerpo = JSON.stringify(p.cuerpo);
      cabeceras['Content-Type'] = 'application/json';
    }
    if (p.llave) cabeceras.Authorization = `Bearer ${p.llave}`;
    if (p.perfil) cabeceras['X-Perfil'] = p.perfil;
    const r = await fetch(servidor.url + ruta, {
      method: p.metodo ?? (cuerpo !== undefined ? 'POST' : 'GET'),
      headers: cabeceras,
      body: cuerpo as BodyInit | undefined,
    });
    const texto = await r.text();
    let datos: any = null;
    try {
      datos = JSON.parse(texto);
    } catch {
      datos = null;
    }
    return { estado: r.status, datos, cabeceras: r.headers, texto };
  };

  const entrar = async (mail: string) => {
    const { datos: pedido } = await pedir('/api/acceso/codigo', { cuerpo: { mail, idioma: 'es' } });
    const { datos: buzon } = await pedir('/dev/correo.json');
    const codigo = buzon.correos[mail.toLowerCase()].codigo;
    const r = await pedir('/api/acceso/entrar', {
      cuerpo: {
        token: pedido.token,
        codigo,
        idioma: 'es',
        app: true,
        con_bloqueo: true,
        modelo: null,
      },
    });
    if (r.estado !== 200) throw new Error(`no pude entrar como ${mail}: ${r.texto}`);
    return r.datos.llave as string;
  };

  return {
    servidor,
    url: servidor.url,
    ahora,
    adelantar: (ms) => {
      corrimiento += ms;
    },
    pedir,
    api: (ruta, p) => pedir(`/api${ruta}`, p),
    entrar,
    relevo,
    cerrar: async () => {
      await servidor.cerrar();
      await relevo?.cerrar();
      await base.borrar();
      rmSync(datos, { recursive: true, force: true });
    },
  };
}

/** Waits until `condicion` holds, looking again every few milliseconds; fails after `plazo`. */
export async function hastaQue<T>(
  condicion: () => T | Promise<T>,
  plazo = 20_000,
): Promise<NonNullable<T>> {
  const fin = Date.now() + plazo;
  for (;;) {
    const valor = await condicion();
    if (valor) return valor as NonNullable<T>;
    if (Date.now() > fin) throw new Error(`no se cumplió en ${plazo} ms: ${condicion}`);
    await new Promise((listo) => setTimeout(listo, 20));
  }
}
