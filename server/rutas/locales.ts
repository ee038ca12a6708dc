import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { type Contexto, ErrorHttp } from '../comun';
import { CUENTAS_DEMO } from '../demo';

export function esLoopback(c: Context): boolean {
  let direccion = '';
  try {
    direccion = getConnInfo(c).remote.address ?? '';
  } catch {
    return false;
  }
  return direccion === '::1' || /^127\./.test(direccion) || /^::ffff:127\./.test(direccion);
}

// Names a page of this machine may be asked under. Any other name pointing here (a rebinding
// name, whose own pages would then read these) is refused even on a loopback socket.
const NOMBRE_LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** A request from this machine, under one of this machine's own names. */
export function esLocal(c: Context): boolean {
  return esLoopback(c) && NOMBRE_LOOPBACK.test(c.req.header('host') ?? '');
}

import { escaparHtml } from '../../kit/html';

export const escapar = escaparHtml;

/** The one style sheet of the server's own pages; its hash is their style-src. */
export const ESTILO_LOCAL = `body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#1b1a17;background:#f6f3ec}
h1{font-weight:500}code,.codigo{font-family:ui-monospace,monospace}.codigo{font-size:1.6rem;letter-spacing:.2em}
table{border-collapse:collapse;width:100%}td,th{text-align:left;padding:.4rem;border-bottom:1px solid #d8d2c4}
button{font:inherit;padding:.7rem 1.4rem;border:0;background:#1b1a17;color:#f6f3ec;border-radius:2rem;cursor:pointer}
.nota{color:#6b665c;font-size:.9rem}`;

export function pagina(titulo: string, cuerpo: string, idioma = 'es'): string {
  return `<!doctype html><html lang="${idioma}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(titulo)}</title>
<style>${ESTILO_LOCAL}</style></head><body>${cuerpo}</body></html>`;
}

type Correo = {
  para: string;
  asunto: string;
  texto: string;
  codigo: string | null;
  enlace: string | null;
  creado: number;
};

export function rutasLocales(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  // Every mail of the last day (the mailbox forgets older ones), newest first.
  const delDia = db.sentencia(
    'SELECT para, asunto, texto, codigo, enlace, creado FROM correos WHERE creado >= ? ORDER BY id DESC LIMIT 2000',
  );
  const ultimos = () => delDia.todos<Correo>(ctx.reloj() - 24 * 3_600_000);

  // The mailbox shows sign-in codes: it answers only this machine, and only in local mode.
  const soloLocal = (c: Context) => {
    if (!ctx.local || !esLocal(c)) throw new ErrorHttp(403, 'soloLocal');
  };

  app.get('/dev/correo.json', async (c) => {
    soloLocal(c);
    const todos = (await ultimos()).map((m) => ({
      para: m.para,
      asunto: m.asunto,
      texto: m.texto,
      codigo: m.codigo,
      enlace: m.enlace,
      creado: new Date(m.creado).toISOString(),
    }));
    // `correos` keeps the newest mail of each address, as the first readers of this page expect.
    const porMail: Record<
      string,
      { codigo: string | null; enlace: string | null; asunto: string; creado: string }
    > = {};
    for (const { para, codigo, enlace, asunto, creado } of todos) {
      porMail[para] ??= { codigo, enlace, asunto, creado };
    }
    return c.json({ correos: porMail, todos });
  });

  app.get('/dev/correo', async (c) => {
    soloLocal(c);
    const filas = (await ultimos())
      .map(
        (m) =>
          `<tr><td>${escapar(m.para)}</td><td>${escapar(m.asunto)}<br><span class="nota">${escapar(m.texto)}</span></td>` +
          `<td class="codigo">${escapar(m.codigo ?? '')}${m.enlace ? `<br><a class="nota" href="${escapar(m.enlace)}">Entrar con el enlace</a>` : ''}</td><td class="nota">${new Date(m.creado).toLocaleTimeString('es-AR', { timeZone: 'America/Argentina/Buenos_Aires', hourCycle: 'h23' })}</td></tr>`,
      )
      .join('');
    return c.html(
      pagina(
        'Correo local de Ovira',
        `<h1>Correo local</h1><p class="nota">Este servidor corre en modo local: los mails que mandaría
        (los códigos para entrar, las consultas por obras) quedan acá en vez de salir. Solo se ve desde esta máquina.</p>
        <table><tr><th>Para</th><th>Mensaje</th><th>Código</th><th>Hora</th></tr>${
          filas || '<tr><td colspan="4">Todavía no se mandó ningún mail.</td></tr>'
        }</table>
        <p class="nota">Cuentas de prueba: ${CUENTAS_DEMO.map((d) => `<code>${escapar(d.mail)}</code>`).join(', ')}.</p>`,
      ),
    );
  });

  const TEXTOS_PANEL = {
    panel: {
      titulo: 'Panel web',
      texto:
        'En el servicio publicado, acá está el panel web de cada perfil: datos de la galería o de la artista, equipo, plan y «Mi celular» para crear un código de entrada. Este servidor local no lo incluye: los códigos de celular de las cuentas de prueba se imprimen al arrancar.',
    },
    trayectoria: {
      titulo: 'Mi trayectoria',
      texto:
        'En el servicio publicado, acá cada artista carga su trayectoria (muestras, premios, colecciones). Este servidor local no incluye esa página.',
    },
  };
  for (const [ruta, clave] of [
    ['/panel', 'panel'],
    ['/panel/trayectoria', 'trayectoria'],
  ] as const) {
    app.get(ruta, (c) =>
      c.html(
        pagina(
          TEXTOS_PANEL[clave].titulo,
          `<h1>${TEXTOS_PANEL[clave].titulo}</h1><p>${TEXTOS_PANEL[clave].texto}</p><p><a href="/">Abrir la app</a></p>`,
        ),
      ),
    );
  }

  const SITIO = {
    es: [
      'Ovira',
      'Este es el servidor local de referencia de Ovira. El sitio público, con las muestras de la ciudad, no forma parte de esta copia local.',
      'Abrir la app',
    ],
    en: [
      'Ovira',
      'This is Ovira’s local reference server. The public web site, with the city’s exhibitions, is not part of this local copy.',
      'Open the app',
    ],
    fr: [
      'Ovira',
      'Ceci est le serveur local de référence d’Ovira. Le site public, avec les expositions de la ville, ne fait pas partie de cette copie locale.',
      'Ouvrir l’app',
    ],
  } as const;
  for (const idioma of ['es', 'en', 'fr'] as const) {
    app.get(`/${idioma}`, (c) => {
      const [titulo, texto, enlace] = SITIO[idioma];
      return c.html(
        pagina(titulo, `<h1>${titulo}</h1><p>${texto}</p><p><a href="/">${enlace}</a></p>`, idioma),
      );
    });
  }
}
