import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Almacen } from './almacen';
import { abrirBase, prepararCarpeta } from './base';
import {
  cabecerasDeSeguridad,
  origenesDelMapa,
  type Politicas,
  politicaDeLaApp,
  politicaLocal,
  ponerCabeceras,
  SCRIPTS_EN_LINEA,
} from './cabeceras';
import { type Contexto, ErrorHttp, idiomaPedido } from './comun';
import { conGzip } from './comprimir';
import {
  type Cartero,
  crearCartero,
  crearEscritor,
  envioSmtp,
  leerRelevo,
  type OpcionesCartero,
} from './correo';
import { borrarTemporales } from './fotos';
import { conLimiteDeCuerpo } from './cuerpos';
import { vencerRetenciones } from './reservas';
import { podarAcceso, rutasAcceso } from './rutas/acceso';
import { rutasAyuda } from './rutas/ayuda';
import { rutasEntradas } from './rutas/entradas';
import { rutasEventos } from './rutas/eventos';
import { rutasFotos } from './rutas/fotos';
import { ESTILO_LOCAL, rutasLocales } from './rutas/locales';
import { rutasMesa } from './rutas/mesa';
import { rutasMapa } from './rutas/mapa';
import { rutasObras } from './rutas/obras';
import { rutasPublico } from './rutas/publico';
import { rutasPuerta } from './rutas/puerta';
import { rutasVisitante } from './rutas/visitante';
import { prepararDestacado, rutasWeb } from './rutas/web';
import { crearLimites, REGLAS, type Reglas } from './limites';
import { alDia, estaSembrada, refrescarDemo, sembrar } from './semilla';
import { secretoDeDatos } from './secreto';
import { idiomaDe, texto } from './textos';

export type OpcionesServidor = {
  /** 0 takes any free port. */
  puerto?: number;
  /** Data folder: the database and the uploaded photos. */
  datos?: string;
  /** postgres://… : a PostgreSQL database instead of the data folder's own. */
  bd?: string;
  /** Local mode: loopback only, with the mailbox page and the sandbox payment page. */
  local?: boolean;
  /** Folder of the exported web build. */
  web?: string;
  /** The server's clock; tests move it to see holds expire. */
  reloj?: () => number;
  /** The sign-in limits; tests that are about something else may widen them. */
  reglas?: Partial<Reglas>;
  /** The mail relay, smtp://user:password@host:port or smtps://; required outside local mode. */
  correo?: string;
  /** The sender of every mail. */
  correoDe?: string;
  /** The address people open this server at (https://…), for the links in mail. */
  direccion?: string;
  /** How the outbox is worked through; tests shorten the waits. */
  envio?: Pick<OpcionesCartero, 'cada' | 'primeraEspera' | 'topeEspera'>;
};

export type Servidor = {
  url: string;
  puerto: number;
  /** Stops gracefully: see `cerrar` in iniciarServidor. */
  cerrar(plazo?: number): Promise<void>;
  db: Almacen;
  /** The data folder, resolved. */
  datos: string;
  codigosCelular: Record<string, string>;
  local: boolean;
  /** The relay mail goes to, as host:port (never its password); null when there is none. */
  relevo: string | null;
};

const RAIZ = resolve(__dirname, '..');
const CADA_CUANTO_VENCER = 5_000;
/** How long a stop waits for the requests in flight. */
const PLAZO_AL_CERRAR = 5_000;

// The Expo dev server serves the app from another port of this machine.
const ORIGEN_LOCAL = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const politicas = (): Politicas => ({
  app: politicaDeLaApp({ scripts: SCRIPTS_EN_LINEA, origenes: origenesDelMapa() }),
  local: politicaLocal([ESTILO_LOCAL]),
});

/**
 * A request the HTTP layer refuses before the app sees it (an encoded dot segment or a
 * backslash in its path, a bad Host): a 400 with a text, under the same rules as every answer.
 */
export function respuestaAPedidoMalo(pedido: IncomingMessage, error: unknown): Response {
  const malo = error instanceof Error && error.name === 'RequestError';
  if (!malo) console.error(`[ovira] ${pedido.method}:`, error);
  const cabecera = pedido.headers['accept-language'];
  const idioma = idiomaDe(Array.isArray(cabecera) ? cabecera[0] : cabecera);
  const respuesta = new Response(
    JSON.stringify({ error: texto(idioma, malo ? 'rutaMala' : 'errorInterno') }),
    { status: malo ? 400 : 500, headers: { 'Content-Type': 'application/json' } },
  );
  ponerCabeceras(respuesta.headers, politicas(), false);
  return respuesta;
}

export function crearAplicacion(ctx: Contexto, web: string): Hono {
  const app = new Hono();

  app.use('*', cabecerasDeSeguridad(politicas()));
  app.use(
    '/api/*',
    cors({
      origin: (origen) => (ctx.local && ORIGEN_LOCAL.test(origen) ? origen : null),
      allowMethods: ['GET', 'POST', 'PATCH', 'PUT', 'OPTIONS'],
      allowHeaders: [
        'Content-Type',
        'Accept-Language',
        'Authorization',
        'X-App',
        'X-App-Version',
        'X-Perfil',
        'If-None-Match',
      ],
      exposeHeaders: ['ETag'],
      maxAge: 600,
    }),
  );
  app.use('*', conLimiteDeCuerpo);
  app.use('/api/*', conGzip);

  rutasAcceso(app, ctx);
  rutasPublico(app, ctx);
  rutasVisitante(app, ctx);
  rutasEntradas(app, ctx);
  rutasObras(app, ctx);
  rutasFotos(app, ctx);
  rutasEventos(app, ctx);
  rutasPuerta(app, ctx);
  rutasAyuda(app, ctx);

  app.all('/api/*', (c) => c.json({ error: texto(idiomaPedido(c), 'rutaDesconocida') }, 404));
  rutasLocales(app, ctx);
  rutasMesa(app, ctx);
  rutasMapa(app);
  rutasWeb(app, web, ctx.reloj);

  app.onError((error, c) => {
    if (error instanceof ErrorHttp) {
      return c.json(
        { error: texto(idiomaPedido(c), error.clave, error.valores) },
        error.estado,
        error.cabeceras,
      );
    }
    // Never the request's body or headers: they may carry a key or a code.
    console.error(`[ovira] ${c.req.method} ${new URL(c.req.url).pathname}:`, error);
    return c.json({ error: texto(idiomaPedido(c), 'errorInterno') }, 500);
  });

  return app;
}

export async function iniciarServidor(opciones: OpcionesServidor = {}): Promise<Servidor> {
  const local = opciones.local ?? true;
  if (!local && !opciones.correo) {
    throw new Error(
      'Fuera del modo local hace falta OVIRA_CORREO (smtp://usuario:clave@servidor:puerto o smtps://): sin un servidor de correo nadie recibe su código para entrar.',
    );
  }
  const relevo = opciones.correo ? leerRelevo(opciones.correo, opciones.correoDe) : null;
  const datos = resolve(opciones.datos ?? join(RAIZ, '.ovira'));
  const web = resolve(opciones.web ?? join(RAIZ, 'dist'));
  const reloj = opciones.reloj ?? Date.now;
  prepararCarpeta(datos);
  const secreto = secretoDeDatos(datos);
  const ahora = reloj();
  let codigosCelular: Record<string, string> = {};
  const db = await abrirBase({ datos, bd: opciones.bd }, async (db) => {
    if (!(await estaSembrada(db))) await db.transaccion(() => sembrar(db, ahora));
    else await alDia(db, ahora);
    codigosCelular = await refrescarDemo(db, ahora, secreto);
  });
  // Only once the folder is this server's own: another server's uploads in flight stay.
  borrarTemporales(datos);
  const limites = crearLimites(db, { ...REGLAS, ...opciones.reglas });

  let cartero: Cartero | null = null;
  const correo = crearEscritor(db, { local, relevo, reloj, alEscribir: () => cartero?.avisar() });
  const ctx: Contexto = {
    db,
    datos,
    local,
    url: '',
    direccion: opciones.direccion?.replace(/\/+$/, '') || null,
    reloj,
    secreto,
    limites,
    pagos: local,
    correo,
  };
  const app = crearAplicacion(ctx, web);

  // Holds expire by themselves, whether or not anyone asks about them.
  let venciendo: Promise<void> | null = null;
  const vencedor = setInterval(() => {
    // A round still running (a slow database) is not stacked with another.
    venciendo ??= (async () => {
      try {
        await vencerRetenciones(db, reloj());
        await limites.podar(reloj());
        await podarAcceso(db, reloj());
      } catch (error) {
        console.error('[ovira] al vencer reservas:', error);
      } finally {
        venciendo = null;
      }
    })();
  }, CADA_CUANTO_VENCER);
  (vencedor as { unref?: () => void }).unref?.();

  if (relevo) cartero = crearCartero({ db, reloj, enviar: envioSmtp(relevo), ...opciones.envio });

  const anfitrion = local ? '127.0.0.1' : '0.0.0.0';
  const http = createServer((pedido, respuesta) =>
    getRequestListener(app.fetch, {
      hostname: anfitrion,
      errorHandler: (error) => respuestaAPedidoMalo(pedido, error),
    })(pedido, respuesta),
  );
  await new Promise<void>((listo, falla) => {
    http.once('error', falla);
    http.listen(opciones.puerto ?? 8080, anfitrion, () => {
      http.off('error', falla);
      listo();
    });
  });
  const puerto = (http.address() as AddressInfo).port;
  ctx.url = `http://${local ? '127.0.0.1' : 'localhost'}:${puerto}`;
  const preparando = prepararDestacado(app, web).catch((error) =>
    console.error('[ovira] al dibujar la foto destacada:', error),
  );

  let cerrando: Promise<void> | null = null;
  // Once stopping, every answer says so: the client opens a new connection for its next request.
  const enCurso = new Set<ServerResponse>();
  http.on('request', (_pedido: IncomingMessage, respuesta: ServerResponse) => {
    if (cerrando) respuesta.shouldKeepAlive = false;
    enCurso.add(respuesta);
    respuesta.once('close', () => {
      enCurso.delete(respuesta);
      // An answer already under way when the stop began leaves its connection idle: close it.
      if (cerrando) setImmediate(() => http.closeIdleConnections());
    });
  });

  /**
   * Stops accepting at once and closes the idle kept-alive connections; the requests in flight
   * finish, each answer closing its connection; whatever is left is cut after `plazo` ms. Idle,
   * it is done at once.
   */
  const cerrar = (plazo = PLAZO_AL_CERRAR) => {
    cerrando ??= new Promise<void>((listo) => {
      clearInterval(vencedor);
      // A mail being sent when the stop comes is sent again later under the same Message-ID.
      const cartas = cartero?.detener() ?? Promise.resolve();
      const plazoCartas = new Promise((fin) => setTimeout(fin, plazo).unref());
      for (const respuesta of enCurso)
        if (!respuesta.headersSent) respuesta.shouldKeepAlive = false;
      const corte = setTimeout(() => http.closeAllConnections(), plazo);
      (corte as { unref?: () => void }).unref?.();
      http.close(() => {
        clearTimeout(corte);
        Promise.all([venciendo, preparando, Promise.race([cartas, plazoCartas])])
          .then(() => db.cerrar())
          .catch((error) => console.error('[ovira] al cerrar la base:', error))
          .finally(listo);
      });
      http.closeIdleConnections();
    });
    return cerrando;
  };

  const destino = relevo ? new URL(relevo.url) : null;
  return {
    url: ctx.url,
    puerto,
    db,
    datos,
    codigosCelular,
    cerrar,
    local,
    relevo: destino ? `${destino.protocol}//${destino.host}` : null,
  };
}
