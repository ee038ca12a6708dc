/*
 * Serves the help desk and the in-app assistant. Help requests are rows in pedidos with their
 * thread in mensajes_pedido; opening one and replying to it each check and record a per-person
 * limit in the same transaction as the write. The assistant takes the last question of a chat,
 * guesses its language, reduces it to search terms and ranks the help notes. An optional language
 * model then gets the chat and those notes, and when it gives nothing the best note or a fixed
 * sentence is the answer.
 */
import type { Hono } from 'hono';
import { normal } from '../base';
import { crearIndiceDeNotas, type Termino } from '../busqueda';
import {
  actuante,
  booleanoDe,
  type Contexto,
  ErrorHttp,
  enTransaccion,
  esperar,
  idiomaPedido,
  leerCuerpo,
  listaDe,
  objetoDe,
  textoDe,
  unoDe,
} from '../comun';
import { CORPUS, type Nota } from '../corpus-ayuda';
import type { NombreRegla } from '../limites';
import type { Idioma } from '../textos';

const TIPOS = ['error', 'consulta', 'mejora', 'cobranza'] as const;
/**
 * Stored as the sender of the team's messages. GET /api/ayuda shows a message under this name only
 * on an exact match; a message with another sender reads as 'Vos'.
 */
const EQUIPO = 'Quenvik';

/**
 * Last resort of the assistant, used when neither the model nor a note gives a text.
 */
const SIN_RESPUESTA: Record<Idioma, string> = {
  es: 'No tengo una respuesta para eso. Mandá un pedido de ayuda más abajo y te contesta una persona del equipo.',
  en: 'I have no answer for that. Send a help request below and someone from the team will reply.',
  fr: 'Je n’ai pas de réponse à cela. Envoyez une demande d’aide ci-dessous : quelqu’un de l’équipe vous répondra.',
};

const BIENVENIDA: Record<Idioma, { bienvenida: string; sugerencias: string[] }> = {
  es: {
    bienvenida: 'Hola. Contame qué querés hacer en Ovira y te explico cómo.',
    sugerencias: [
      '¿Cómo publico una obra?',
      '¿Cómo abro la puerta de un evento?',
      '¿Qué pasa si no hay señal?',
    ],
  },
  en: {
    bienvenida: 'Hi. Tell me what you want to do in Ovira and I will explain how.',
    sugerencias: [
      'How do I publish a work?',
      'How do I open the door of an event?',
      'What happens without signal?',
    ],
  },
  fr: {
    bienvenida:
      'Bonjour. Dites-moi ce que vous voulez faire dans Ovira et je vous explique comment.',
    sugerencias: [
      'Comment publier une œuvre ?',
      'Comment ouvrir l’entrée d’un événement ?',
      'Que se passe-t-il sans réseau ?',
    ],
  },
};

/**
 * Serves twice: idiomaDeLaPregunta counts these words to guess a language, and terminosDe drops
 * them from the search. Entries must be plain a-z in lower case, since the question is cut at all
 * other characters before the comparison; an accented entry would never match.
 */
const PALABRAS: Record<Idioma, string[]> = {
  es: [
    'como',
    'que',
    'el',
    'la',
    'los',
    'una',
    'para',
    'mi',
    'es',
    'hago',
    'puedo',
    'donde',
    'cuando',
    'por',
  ],
  en: [
    'how',
    'what',
    'the',
    'do',
    'i',
    'my',
    'is',
    'can',
    'where',
    'when',
    'to',
    'a',
    'of',
    'without',
  ],
  fr: [
    'comment',
    'quoi',
    'le',
    'les',
    'une',
    'pour',
    'mon',
    'ma',
    'est',
    'je',
    'puis',
    'ou',
    'quand',
    'sans',
  ],
};

/**
 * Each language scores one point per word of the text found in its list, repeats included. "how do
 * i publish a work" gives English 4 (how, do, i, a) and the others 0, so the answer is 'en'
 * whatever the default.
 */
export function idiomaDeLaPregunta(texto: string, porDefecto: Idioma): Idioma {
  const palabras = normal(texto)
    .split(/[^a-z]+/)
    .filter(Boolean);
  // The default holds only while no language scores; a single listed word is enough to replace it.
  let mejor: Idioma = porDefecto;
  let puntos = 0;
  for (const idioma of ['es', 'en', 'fr'] as const) {
    const n = palabras.filter((p) => PALABRAS[idioma].includes(p)).length;
    // Strictly greater, so a tie goes to the language tried first: one Spanish and one English
    // word give 'es'.
    if (n > puntos) {
      mejor = idioma;
      puntos = n;
    }
  }
  return mejor;
}

// The assistant ranks the help notes with the database's full-text search. A question is reduced
// to its plain words, and nothing else of it reaches the search syntax.
export function terminosDe(pregunta: string, idioma: Idioma): Termino[] {
  // Only the words of the chosen language are dropped, so a wrong guess lets the filler words of
  // the real one through if they have three letters or more.
  const vacias = new Set(PALABRAS[idioma]);
  const terminos = new Map<string, Termino>();
  for (const palabra of normal(pregunta).split(/[^a-z0-9]+/)) {
    if (palabra.length < 3 || vacias.has(palabra)) continue;
    // Long words by their stem, so that "publico" finds "publicar"; short ones whole or plural,
    // so that "work" does not find "workshop".
    const termino: Termino =
      palabra.length > 5
        ? { raiz: palabra.slice(0, Math.max(5, palabra.length - 2)) }
        : { palabra };
    // The serialized term is the key, so words that reduce to the same stem count once: "publico"
    // and "publica" both become the stem "publi". Objects themselves would not do as keys, because
    // a Map compares them by identity.
    terminos.set(JSON.stringify(termino), termino);
    // At most 12 distinct terms, the first ones in the question, so a question of 4000 characters
    // still makes a short search. Repeated words do not use up the allowance.
    if (terminos.size >= 12) break;
  }
  return [...terminos.values()];
}

/**
 * A null result means "no answer" and sends the caller to the notes. An implementation should
 * return null on failure, since the assistant route does not catch what it throws.
 */
export type PreguntarAlModelo = (pedido: {
  idioma: Idioma;
  mensajes: { role: string; content: string }[];
  notas: Nota[];
}) => Promise<string | null>;

const TIEMPO_MODELO = 30_000;

/**
 * A language model behind the same endpoint, off unless a deployment names one: the chat and
 * the best notes are posted as JSON to that address, which answers with { texto }. Any failure
 * falls back to the notes themselves.
 */
export function modeloEn(direccion: string | undefined): PreguntarAlModelo | null {
  // Without an address there is no function at all, so the route can test the value itself and
  // skip the call.
  if (!direccion) return null;
  return async (pedido) => {
    try {
      // The timeout signal covers reading the reply as well as connecting, so a server that stalls
      // halfway through its body is also cut off after 30 seconds.
      const r = await fetch(direccion, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(pedido),
        signal: AbortSignal.timeout(TIEMPO_MODELO),
      });
      if (!r.ok) return null;
      const datos = (await r.json()) as { texto?: unknown };
      // Blank text becomes null rather than an empty string, because the caller falls back with
      // ??, which would accept an empty string as an answer.
      return typeof datos.texto === 'string' && datos.texto.trim() ? datos.texto.trim() : null;
    } catch {
      // Reached on a network error, the timeout or a reply that is not JSON.
      return null;
    }
  };
}

/**
 * Accepts the number as the app shows it or bare: 12, "12" and " #12 " all give 12. A fraction, a
 * sign, an inner space or more than nine digits gives null.
 */
const numeroDePedido = (valor: unknown): number | null => {
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor : '';
  const m = /^#?(\d{1,9})$/.exec(texto.trim());
  return m ? Number(m[1]) : null;
};

/**
 * Both defaults are read from the environment when the routes are registered, so a later change
 * there has no effect. Passing null as modelo turns the model off, while leaving it undefined
 * reads the environment.
 */
export function rutasAyuda(
  app: Hono,
  ctx: Contexto,
  modelo: PreguntarAlModelo | null = modeloEn(process.env.OVIRA_ASISTENTE_MODELO),
  // While a deployment's desk is closed, its notice is shown and new requests are refused;
  // replies to open ones still go through.
  avisoDeCierre: string = process.env.OVIRA_AYUDA_AVISO?.trim() ?? '',
) {
  const { db } = ctx;
  const buscarNotas = crearIndiceDeNotas(db, CORPUS);
  const s = {
    pedidos: db.sentencia(
      `SELECT numero, titulo, estado, abierto FROM pedidos WHERE persona_id = ? ORDER BY numero DESC`,
    ),
    mensajes: db.sentencia('SELECT de, texto FROM mensajes_pedido WHERE numero = ? ORDER BY id'),
    crear: db.sentencia(
      `INSERT INTO pedidos (persona_id, perfil, tipo, urgente, titulo, estado, abierto, pantalla, creado)
       VALUES (?, ?, ?, ?, ?, 'Recibido', 1, ?, ?) RETURNING numero`,
    ),
    mensaje: db.sentencia(
      'INSERT INTO mensajes_pedido (numero, de, texto, creado) VALUES (?, ?, ?, ?)',
    ),
    pedido: db.sentencia(
      'SELECT numero, abierto, estado FROM pedidos WHERE numero = ? AND persona_id = ?',
    ),
    reabrir: db.sentencia(
      "UPDATE pedidos SET estado = 'Lo estamos viendo' WHERE numero = ? AND estado = 'Esperamos tu respuesta'",
    ),
  };

  app.get('/api/ayuda', async (c) => {
    const a = await actuante(c, ctx);
    const pedidos = [];
    // One query per request for its thread; the list follows the order of s.pedidos, newest number
    // first.
    for (const p of await s.pedidos.todos(a.persona.id)) {
      const mensajes = await s.mensajes.todos<{ de: string; texto: string }>(p.numero);
      pedidos.push({
        numero: `#${p.numero}`,
        titulo: p.titulo,
        estado: p.estado,
        abierto: !!p.abierto,
        mensajes: mensajes.map((m) => ({ de: m.de === EQUIPO ? EQUIPO : 'Vos', texto: m.texto })),
      });
    }
    // administra is false only for a gallery member whose role is not 'duena'; the other kinds of
    // profile get true.
    return c.json({
      administra: a.tipo !== 'galeria' || a.rol === 'duena',
      disponible: avisoDeCierre === '',
      aviso: avisoDeCierre,
      mail: a.persona.mail,
      pedidos,
    });
  });

  app.post('/api/ayuda', async (c) => {
    const a = await actuante(c, ctx);
    // Checked before the body is read, so a closed desk answers the same whatever was sent.
    if (avisoDeCierre) throw new ErrorHttp(409, 'mesaCerrada');
    const cuerpo = await leerCuerpo(c);
    const tipo = unoDe(cuerpo, 'tipo', TIPOS);
    const urgente = booleanoDe(cuerpo, 'urgente', false);
    const titulo = textoDe(cuerpo, 'titulo', { min: 3, max: 120 });
    const texto = textoDe(cuerpo, 'texto', { min: 10, max: 4000, lineas: true });
    const pantalla = textoDe(cuerpo, 'pantalla', { max: 120, opcional: true }) ?? '';
    // A gallery request records which gallery profile it came from; for the other kinds the kind
    // itself is stored.
    const perfil = a.tipo === 'galeria' ? a.perfil : a.tipo;
    const ahora = ctx.reloj();
    // Keyed by person, not by profile: switching profiles does not give a fresh allowance.
    const claves: [NombreRegla, string][] = [['pedidosDeAyuda', a.persona.id]];
    // The limit, the request and its first message go in one transaction, so no request is left
    // without its text and a failed insert is not counted. While a wait lasts, nothing is written.
    const resultado = await enTransaccion(db, async () => {
      const espera = await ctx.limites.espera(claves, ahora);
      if (espera > 0) return { espera, numero: 0 };
      await ctx.limites.anotar(claves, ahora);
      const creado = await s.crear.uno<{ numero: number }>(
        a.persona.id,
        perfil,
        tipo,
        urgente ? 1 : 0,
        titulo,
        pantalla,
        ahora,
      );
      // The message row needs the number the database has just assigned, which is why the insert
      // returns it.
      const n = Number(creado!.numero);
      await s.mensaje.correr(n, 'Vos', texto, ahora);
      return { espera: 0, numero: n };
    });
    if (resultado.espera > 0) esperar(c, 'esperaAyuda', resultado.espera);
    return c.json({ numero: `#${resultado.numero}`, mail: a.persona.mail });
  });

  app.post('/api/ayuda/responder', async (c) => {
    const a = await actuante(c, ctx);
    const cuerpo = await leerCuerpo(c);
    // A missing number and a malformed one get different errors, so this test comes before the
    // parsing.
    if (cuerpo.numero == null) throw new ErrorHttp(400, 'campoFalta', { campo: 'numero' });
    const numero = numeroDePedido(cuerpo.numero);
    if (numero == null) throw new ErrorHttp(400, 'campoValor', { campo: 'numero' });
    const texto = textoDe(cuerpo, 'texto', { min: 2, max: 4000, lineas: true });
    // The lookup includes the person, so somebody else's request gives the same 404 as a number
    // that does not exist.
    const pedido = (await s.pedido.uno(numero, a.persona.id)) as { abierto: number } | undefined;
    if (!pedido) throw new ErrorHttp(404, 'pedidoNoEncontrado');
    if (!pedido.abierto) throw new ErrorHttp(409, 'pedidoCerrado');
    const ahora = ctx.reloj();
    const claves: [NombreRegla, string][] = [['respuestasDeAyuda', a.persona.id]];
    const espera = await enTransaccion(db, async () => {
      const espera = await ctx.limites.espera(claves, ahora);
      if (espera > 0) return espera;
      await ctx.limites.anotar(claves, ahora);
      await s.mensaje.correr(numero, 'Vos', texto, ahora);
      // Changes the state only when the team was waiting for this reply. In another state the
      // update matches no row and the state stays as it was.
      await s.reabrir.correr(numero);
      return 0;
    });
    if (espera > 0) esperar(c, 'esperaRespuestas', espera);
    return c.json({ ok: true });
  });

  app.get('/api/asistente/estado', async (c) => {
    const a = await actuante(c, ctx);
    const idioma = idiomaPedido(c);
    // The personal profile has no assistant; POST /api/asistente refuses it too, and the two
    // checks must agree.
    if (a.tipo === 'yo') return c.json({ activo: false, bienvenida: '', sugerencias: [] });
    return c.json({ activo: true, ...BIENVENIDA[idioma] });
  });

  app.post('/api/asistente', async (c) => {
    const a = await actuante(c, ctx);
    if (a.tipo === 'yo') throw new ErrorHttp(403, 'asistenteNoDisponible');
    const cuerpo = await leerCuerpo(c);
    const mensajes = listaDe(cuerpo, 'mensajes', 40).map((valor) => {
      const m = objetoDe(valor, 'mensajes');
      return {
        role: unoDe(m, 'role', ['user', 'assistant'] as const),
        content: textoDe(m, 'content', { min: 1, max: 4000, lineas: true }),
      };
    });
    // An empty list leaves this undefined, which is answered as a missing field.
    const ultimo = mensajes[mensajes.length - 1];
    if (!ultimo) throw new ErrorHttp(400, 'campoFalta', { campo: 'mensajes' });
    if (ultimo.role !== 'user') throw new ErrorHttp(400, 'ultimoDebeSerPregunta');
    // The question's own language wins over the one of the request, and it also picks the language
    // of the notes and of the fallback sentence.
    const idioma = idiomaDeLaPregunta(ultimo.content, idiomaPedido(c));
    // Only the last message is searched. Earlier turns reach the model but do not affect which
    // notes are found.
    const notas = await buscarNotas(terminosDe(ultimo.content, idioma), idioma);
    const delModelo = modelo ? await modelo({ idioma, mensajes, notas }) : null;
    const texto = delModelo ?? notas[0]?.texto ?? SIN_RESPUESTA[idioma];
    return c.json({ ok: true, texto, mensaje: '' });
  });
}
