import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { type Contexto, ErrorHttp, textoDe, unoDe } from '../comun';
import { esIdioma, type Idioma } from '../textos';
import { escapar, esLocal, pagina } from './locales';

const ASUNTO_RESPUESTA: Record<Idioma, (numero: number) => string> = {
  es: (n) => `Respuesta a tu pedido de ayuda #${n}`,
  en: (n) => `Reply to your help request #${n}`,
  fr: (n) => `Réponse à votre demande d’aide n° ${n}`,
};

const CUERPO_RESPUESTA: Record<Idioma, (numero: number, texto: string) => string> = {
  es: (n, t) =>
    `El equipo de Ovira respondió tu pedido #${n}:\n\n${t}\n\nPodés contestar desde la app, en Más → Ayuda.`,
  en: (n, t) =>
    `The Ovira team replied to your request #${n}:\n\n${t}\n\nYou can answer from the app, in More → Help.`,
  fr: (n, t) =>
    `L’équipe d’Ovira a répondu à votre demande n° ${n} :\n\n${t}\n\nVous pouvez répondre depuis l’app, dans Plus → Aide.`,
};

// The support desk of the local server: the requests people sent from the app, and a form to
// answer each as the support team. Like the mailbox, it answers this machine only, in local
// mode; its forms carry a secret made at start, so another site open in the same browser cannot
// post answers through it.

export const ESTADOS_PEDIDO = [
  'Recibido',
  'Lo estamos viendo',
  'Esperamos tu respuesta',
  'Lo está arreglando el equipo de desarrollo',
  'Resuelto',
  'Cerrado',
] as const;

const LIMITE_FORMULARIO = 16 * 1024;

type Fila = {
  numero: number;
  mail: string;
  perfil: string;
  tipo: string;
  urgente: number;
  titulo: string;
  estado: string;
  abierto: number;
  creado: number;
};

export function rutasMesa(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  const secreto = randomBytes(24).toString('base64url');
  const s = {
    pedidos: db.sentencia(
      `SELECT p.numero, pe.mail, p.perfil, p.tipo, p.urgente, p.titulo, p.estado, p.abierto, p.creado
         FROM pedidos p JOIN personas pe ON pe.id = p.persona_id
        ORDER BY p.numero DESC LIMIT 100`,
    ),
    mensajes: db.sentencia('SELECT de, texto FROM mensajes_pedido WHERE numero = ? ORDER BY id'),
    pedido: db.sentencia(
      `SELECT p.numero, pe.mail, pe.idioma FROM pedidos p JOIN personas pe ON pe.id = p.persona_id
        WHERE p.numero = ?`,
    ),
    mensaje: db.sentencia(
      "INSERT INTO mensajes_pedido (numero, de, texto, creado) VALUES (?, 'Quenvik', ?, ?)",
    ),
    estado: db.sentencia('UPDATE pedidos SET estado = ?, abierto = ? WHERE numero = ?'),
  };

  const soloLocal = (c: Context) => {
    if (!ctx.local || !esLocal(c)) throw new ErrorHttp(403, 'soloLocal');
  };

  const listar = async () => {
    const pedidos = [];
    for (const p of await s.pedidos.todos<Fila>()) {
      pedidos.push({
        ...p,
        numero: `#${p.numero}`,
        urgente: !!p.urgente,
        abierto: !!p.abierto,
        mensajes: await s.mensajes.todos<{ de: string; texto: string }>(p.numero),
      });
    }
    return pedidos;
  };

  app.get('/dev/ayuda.json', async (c) => {
    soloLocal(c);
    return c.json({ secreto, pedidos: await listar() });
  });

  app.get('/dev/ayuda', async (c) => {
    soloLocal(c);
    const opciones = (actual: string) =>
      ESTADOS_PEDIDO.map(
        (e) =>
          `<option${e === actual || (actual === 'Recibido' && e === 'Esperamos tu respuesta') ? ' selected' : ''}>${escapar(e)}</option>`,
      ).join('');
    const pedidos = (await listar())
      .map((p) => {
        const numero = p.numero.slice(1);
        const mensajes = p.mensajes
          .map(
            (m) =>
              `<p><strong>${m.de === 'Quenvik' ? 'Quenvik' : escapar(p.mail)}:</strong> ${escapar(m.texto)}</p>`,
          )
          .join('');
        return `<section aria-labelledby="p${numero}"><h2 id="p${numero}">${escapar(p.numero)} · ${escapar(p.titulo)}</h2>
<p class="nota">${escapar(p.mail)} · ${escapar(p.perfil)} · ${escapar(p.tipo)}${p.urgente ? ' · urgente' : ''} · ${escapar(p.estado)}</p>
${mensajes}
<form method="post" action="/dev/ayuda/${numero}">
<input type="hidden" name="secreto" value="${secreto}">
<p><label>Respuesta a ${escapar(p.numero)}<br><textarea name="texto" rows="3" cols="50" maxlength="4000" required></textarea></label></p>
<p><label>Estado <select name="estado">${opciones(p.estado)}</select></label> <button>Responder</button></p>
</form></section>`;
      })
      .join('');
    return c.html(
      pagina(
        'Mesa de ayuda de Ovira',
        `<h1>Mesa de ayuda</h1><p class="nota">Los pedidos de ayuda que llegaron desde la app. Lo que
        respondas acá le llega a la persona en «Ayuda», como si lo escribiera el equipo de
        Quenvik. Solo se ve desde esta máquina.</p>${pedidos || '<p>Todavía no llegó ningún pedido.</p>'}`,
      ),
    );
  });

  app.post('/dev/ayuda/:numero', async (c) => {
    soloLocal(c);
    const crudo = await c.req.text();
    if (crudo.length > LIMITE_FORMULARIO) throw new ErrorHttp(413, 'cuerpoGrande');
    const json = (c.req.header('content-type') ?? '').includes('application/json');
    let cuerpo: Record<string, unknown>;
    try {
      cuerpo = json ? JSON.parse(crudo) : Object.fromEntries(new URLSearchParams(crudo));
    } catch {
      throw new ErrorHttp(400, 'cuerpoNoJson');
    }
    if (typeof cuerpo !== 'object' || cuerpo === null) throw new ErrorHttp(400, 'cuerpoNoObjeto');
    const dado = Buffer.from(typeof cuerpo.secreto === 'string' ? cuerpo.secreto : '');
    const propio = Buffer.from(secreto);
    if (dado.length !== propio.length || !timingSafeEqual(dado, propio)) {
      throw new ErrorHttp(403, 'soloLocal');
    }
    const numero = /^\d{1,9}$/.test(c.req.param('numero')) ? Number(c.req.param('numero')) : 0;
    const pedido = await s.pedido.uno<{ mail: string; idioma: string }>(numero);
    if (!pedido) throw new ErrorHttp(404, 'pedidoNoEncontrado');
    const texto = textoDe(cuerpo, 'texto', { min: 2, max: 4000, lineas: true });
    const estado = unoDe(cuerpo, 'estado', ESTADOS_PEDIDO, 'Esperamos tu respuesta');
    await db.transaccion(async () => {
      await s.mensaje.correr(numero, texto, ctx.reloj());
      await s.estado.correr(estado, estado === 'Cerrado' ? 0 : 1, numero);
      const idioma = esIdioma(pedido.idioma) ? pedido.idioma : 'es';
      await ctx.correo({
        para: pedido.mail,
        asunto: ASUNTO_RESPUESTA[idioma](numero),
        texto: CUERPO_RESPUESTA[idioma](numero, texto),
      });
    });
    if (json) return c.json({ ok: true });
    return c.redirect('/dev/ayuda', 303);
  });
}
