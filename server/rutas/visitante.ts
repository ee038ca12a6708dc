/*
 * Handles a visitor's own actions: following galleries and artists, saving events, writing about a
 * work, building a walk and registering a device token for notices. Handlers identify the person
 * first, then turn the public slug or code in the request into an internal id, answering 404 when
 * nothing matches. Following and saving state the wanted result, so repeating a request is
 * harmless. Enquiries and tokens decide from stored rows whether they may go ahead, so they check
 * and write inside one transaction.
 */
import type { Hono } from 'hono';
import { ordenarParadas } from '../caminata';
import {
  actuante,
  booleanoDe,
  type Contexto,
  ErrorHttp,
  enTransaccion,
  esperar,
  exigirTipo,
  leerCuerpo,
  listaDe,
  llaveDelPedido,
  quien,
  textoDe,
  unoDe,
} from '../comun';
import { nuevoId, resumen, secreto } from '../ids';
import { anotarCorreos, esperaDeCorreos, type NombreRegla } from '../limites';
import { isoONulo } from '../tiempo';

const MAX_PARADAS = 20;

export function rutasVisitante(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  // In evento, lat and lng always come from the same place: the event's own pair when it has a
  // lat, otherwise the gallery's, so the two are never mixed. An event that belongs to a muestra
  // is found only while that muestra is published too.
  const s = {
    galeria: db.sentencia('SELECT id FROM galerias WHERE slug = ?'),
    artista: db.sentencia('SELECT id FROM artistas WHERE slug = ?'),
    seguir: db.sentencia(
      'INSERT INTO seguimientos (persona_id, tipo, objetivo_id, creado) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    dejar: db.sentencia(
      'DELETE FROM seguimientos WHERE persona_id = ? AND tipo = ? AND objetivo_id = ?',
    ),
    evento: db.sentencia(
      `SELECT e.id, e.titulo, CASE WHEN e.lat IS NOT NULL THEN e.lat ELSE g.lat END AS lat,
              CASE WHEN e.lat IS NOT NULL THEN e.lng ELSE g.lng END AS lng
         FROM eventos e LEFT JOIN eventos m ON m.id = e.muestra_id
         LEFT JOIN galerias g ON g.id = COALESCE(e.galeria_id, m.galeria_id)
        WHERE e.slug = ? AND e.estado = 'publicado' AND (m.id IS NULL OR m.estado = 'publicado')`,
    ),
    guardados: db.sentencia(
      `SELECT e.slug, CASE WHEN e.titulo <> '' THEN e.titulo ELSE COALESCE(m.titulo, '') END AS titulo,
              COALESCE(g.nombre, a.nombre, '') AS galeria, e.hasta, e.zona
         FROM guardados s JOIN eventos e ON e.id = s.evento_id
         LEFT JOIN eventos m ON m.id = e.muestra_id
         LEFT JOIN galerias g ON g.id = COALESCE(e.galeria_id, m.galeria_id)
         LEFT JOIN artistas a ON a.id = e.artista_id
        WHERE s.persona_id = ? AND e.estado = 'publicado'
        ORDER BY s.creado DESC, e.slug`,
    ),
    guardar: db.sentencia(
      'INSERT INTO guardados (persona_id, evento_id, creado) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    olvidar: db.sentencia('DELETE FROM guardados WHERE persona_id = ? AND evento_id = ?'),
    obra: db.sentencia(
      `SELECT o.id, o.titulo, o.estado, a.nombre AS artista, a.persona_id AS artista_persona,
              rg.id AS representa_id, rg.nombre AS representa
         FROM obras o JOIN artistas a ON a.id = o.artista_id
         LEFT JOIN galerias rg ON rg.id = a.galeria_id
        WHERE o.codigo = ? AND o.visibilidad = 'publica'`,
    ),
    dondeObra: db.sentencia(
      `SELECT g.id, g.nombre FROM muestra_obras mo
         JOIN eventos e ON e.id = mo.evento_id AND e.estado = 'publicado' AND e.tipo = 'muestra'
         JOIN galerias g ON g.id = e.galeria_id
        WHERE mo.obra_id = @obra AND e.desde <= @ahora AND (e.hasta IS NULL OR e.hasta >= @ahora)
        LIMIT 1`,
    ),
    // Who reads a gallery's enquiries: its own address and every member but the door staff.
    mailsDeGaleria: db.sentencia(
      `SELECT mail FROM galerias WHERE id = @galeria AND mail <> ''
       UNION
       SELECT p.mail FROM miembros m JOIN personas p ON p.id = m.persona_id
        WHERE m.galeria_id = @galeria AND m.rol <> 'puerta'`,
    ),
    mailDePersona: db.sentencia('SELECT mail FROM personas WHERE id = ?'),
    consulta: db.sentencia(
      `INSERT INTO consultas (persona_id, obra_id, tipo, mensaje, atiende, creada)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    recorridos: db.sentencia(
      `SELECT r.id, r.titulo, r.token AS compartir, r.total,
              (SELECT COUNT(*) FROM paradas p WHERE p.recorrido_id = r.id) AS paradas
         FROM recorridos r WHERE r.persona_id = ? ORDER BY r.creado DESC, r.id`,
    ),
    recorrido: db.sentencia(
      'INSERT INTO recorridos (id, persona_id, titulo, token, total, creado) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    parada: db.sentencia(
      'INSERT INTO paradas (recorrido_id, orden, evento_id, minutos) VALUES (?, ?, ?, ?)',
    ),
    aviso: db.sentencia(
      `INSERT INTO avisos (token, persona_id, tipo, llave_hash, creado) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET persona_id = excluded.persona_id,
         llave_hash = excluded.llave_hash, creado = excluded.creado`,
    ),
    avisoPrevio: db.sentencia('SELECT persona_id, llave_hash FROM avisos WHERE token = ?'),
    // Rows from before keys were recorded belong to their person while any of their keys lives.
    duenoVivo: db.sentencia(
      `SELECT 1 AS vivo FROM llaves WHERE revocada IS NULL
          AND (hash = @llave OR (@llave IS NULL AND persona_id = @persona)) LIMIT 1`,
    ),
  };

  app.post('/api/seguir', async (c) => {
    const persona = await quien(c, ctx);
    const cuerpo = await leerCuerpo(c);
    const tipo = unoDe(cuerpo, 'tipo', ['galeria', 'artista'] as const);
    const slug = textoDe(cuerpo, 'slug', { min: 1, max: 120 });
    const seguir = booleanoDe(cuerpo, 'seguir');
    // The slug is looked up only in the table tipo names, and tipo is stored beside the id because
    // objetivo_id alone does not say which table it refers to.
    const objetivo = await (tipo === 'galeria' ? s.galeria : s.artista).uno<{ id: string }>(slug);
    if (!objetivo)
      throw new ErrorHttp(404, tipo === 'galeria' ? 'galeriaNoEncontrada' : 'artistaNoEncontrado');
    // Following twice inserts nothing new and keeps the first date; dropping something not
    // followed deletes nothing. Both still answer ok.
    if (seguir) await s.seguir.correr(persona.id, tipo, objetivo.id, ctx.reloj());
    else await s.dejar.correr(persona.id, tipo, objetivo.id);
    return c.json({ ok: true, seguir });
  });

  app.get('/api/guardados', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'yo');
    // Newest saved first. An event that is no longer published leaves this list but its guardados
    // row stays, so it shows again if it is published again.
    const guardados = ((await s.guardados.todos(yo.persona.id)) as Record<string, any>[]).map(
      (g) => ({
        slug: g.slug,
        titulo: g.titulo,
        galeria: g.galeria,
        hasta: isoONulo(g.hasta, g.zona),
        zona: g.zona,
      }),
    );
    return c.json({ guardados });
  });

  app.post('/api/guardados', async (c) => {
    const persona = await quien(c, ctx);
    const cuerpo = await leerCuerpo(c);
    const slug = textoDe(cuerpo, 'slug', { min: 1, max: 120 });
    const guardar = booleanoDe(cuerpo, 'guardar');
    const evento = (await s.evento.uno(slug)) as { id: string } | undefined;
    if (!evento) throw new ErrorHttp(404, 'eventoNoEncontrado');
    if (guardar) await s.guardar.correr(persona.id, evento.id, ctx.reloj());
    else await s.olvidar.correr(persona.id, evento.id);
    return c.json({ ok: true, guardar });
  });

  app.post('/api/consultas', async (c) => {
    const persona = await quien(c, ctx);
    const cuerpo = await leerCuerpo(c);
    // Upper-cased so that the case the visitor typed does not matter to the lookup.
    const codigo = textoDe(cuerpo, 'codigo', { min: 1, max: 20 }).toUpperCase();
    const mensaje = textoDe(cuerpo, 'mensaje', { min: 1, max: 2000, lineas: true });
    const tipo = unoDe(cuerpo, 'tipo', ['consulta', 'reserva'] as const);
    const obra = (await s.obra.uno(codigo)) as
      | {
          id: string;
          titulo: string;
          estado: string;
          artista: string;
          artista_persona: string | null;
          representa_id: string | null;
          representa: string | null;
        }
      | undefined;
    if (!obra) throw new ErrorHttp(404, 'obraNoEncontrada');
    // Only a reservation needs the work to be available; a plain consulta is taken in any estado.
    if (tipo === 'reserva' && obra.estado !== 'disponible')
      throw new ErrorHttp(409, 'obraNoDisponible');
    const ahora = ctx.reloj();
    const donde = (await s.dondeObra.uno({ obra: obra.id, ahora })) as
      | { id: string; nombre: string }
      | undefined;
    // The gallery showing the work now comes first, then the one representing its artist, then the
    // artist. A work on show at gallery A whose artist is represented by B is answered by A.
    const atiende = donde?.nombre ?? obra.representa ?? obra.artista;
    // Must follow the same precedence as atiende, or the mail would go to someone other than the
    // name shown to the visitor. Null here means the artist answers.
    const galeria = donde?.id ?? obra.representa_id;
    // UNION removes repeated addresses, so a member who shares the gallery's address gets one
    // mail. An artist with no persona leaves the list empty, and then no mail goes out.
    const mails = galeria
      ? ((await s.mailsDeGaleria.todos({ galeria })) as { mail: string }[])
      : ((obra.artista_persona ? [await s.mailDePersona.uno(obra.artista_persona)] : []) as {
          mail: string;
        }[]);
    // The subject is the system's own words: the work's title, written by its artist, and the
    // visitor's message go in the body only.
    const asunto =
      tipo === 'reserva'
        ? `Pedido de reserva de una obra (${codigo})`
        : `Consulta por una obra (${codigo})`;
    const texto = `${persona.mail} escribió sobre «${obra.titulo}» (${codigo}): ${mensaje}`;
    const para = mails.filter(Boolean).map((m) => m.mail);
    const propias: [NombreRegla, string][] = [['consultasPorPersona', persona.id]];
    // Both waits are checked before anything is counted, so a refused enquiry uses up neither the
    // sender's allowance nor the recipients'. A refusal is returned as a value, with nothing
    // written.
    const espera = await enTransaccion(db, async () => {
      const delQueEscribe = await ctx.limites.espera(propias, ahora);
      if (delQueEscribe > 0) return { clave: 'esperaConsultas' as const, ms: delQueEscribe };
      const deQuienRecibe = await esperaDeCorreos(ctx.limites, 'consulta', para, ahora);
      if (deQuienRecibe > 0) return { clave: 'esperaDestino' as const, ms: deQuienRecibe };
      await ctx.limites.anotar(propias, ahora);
      await anotarCorreos(ctx.limites, 'consulta', para, ahora);
      await s.consulta.correr(persona.id, obra.id, tipo, mensaje, atiende, ahora);
      for (const mail of para) await ctx.correo({ para: mail, asunto, texto });
      return null;
    });
    // The handler relies on esperar not returning, since the next line answers ok.
    if (espera) esperar(c, espera.clave, espera.ms);
    return c.json({ ok: true, atiende: { nombre: atiende } });
  });

  app.get('/api/recorridos', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'yo');
    // compartir is the stored token, under the same name the POST below answers with.
    return c.json({ recorridos: await s.recorridos.todos(yo.persona.id) });
  });

  app.post('/api/recorridos', async (c) => {
    const persona = await quien(c, ctx);
    const cuerpo = await leerCuerpo(c);
    const titulo = textoDe(cuerpo, 'titulo', { min: 1, max: 120 });
    const lista = listaDe(cuerpo, 'slugs', MAX_PARADAS);
    // A walk needs at least two stops; MAX_PARADAS is the upper limit passed to listaDe.
    if (lista.length < 2) throw new ErrorHttp(400, 'campoValor', { campo: 'slugs' });
    const slugs = lista.map((slug) => {
      if (typeof slug !== 'string' || !slug || slug.length > 120) {
        throw new ErrorHttp(400, 'campoTipo', { campo: 'slugs' });
      }
      return slug;
    });
    // Compared exactly as sent, before any query runs.
    if (new Set(slugs).size !== slugs.length) throw new ErrorHttp(400, 'slugsRepetidos');
    const eventos = [];
    // One unknown or unpublished slug refuses the whole walk, before anything is written.
    for (const slug of slugs) {
      const e = await s.evento.uno<{ id: string; lat: number | null; lng: number | null }>(slug);
      if (!e) throw new ErrorHttp(404, 'eventoNoEncontrado');
      eventos.push(e);
    }
    // The stops are saved in the order this returns, which need not be the order the slugs were
    // sent in.
    const paradas = ordenarParadas(eventos);
    // A stop with null minutos adds nothing: null, 12 and 8 give 20.
    const total = paradas.reduce((suma, p) => suma + (p.minutos ?? 0), 0);
    const id = nuevoId();
    const compartir = secreto(12);
    // The walk and its stops are saved together, so a failure on one stop does not leave a walk
    // with some of them missing. orden starts at 0.
    await db.transaccion(async () => {
      await s.recorrido.correr(id, persona.id, titulo, compartir, total, ctx.reloj());
      for (const [orden, p] of paradas.entries()) {
        await s.parada.correr(id, orden, p.parada.id, p.minutos);
      }
    });
    return c.json({ id, compartir, total, paradas: paradas.length });
  });

  app.post('/api/avisos', async (c) => {
    const persona = await quien(c, ctx);
    const cuerpo = await leerCuerpo(c);
    const tipo = unoDe(cuerpo, 'tipo', ['fcm'] as const);
    const token = textoDe(cuerpo, 'token', { min: 1, max: 4096 });
    // Ties the token to the key that registered it, as a digest rather than the key itself. The
    // assertion relies on quien having accepted this request first.
    const llave = resumen(llaveDelPedido(c)!);
    await enTransaccion(db, async () => {
      // A token stays with the person who registered it until that phone signs out: knowing
      // someone's token is not enough to take their notices.
      const previo = await s.avisoPrevio.uno<{ persona_id: string; llave_hash: string | null }>(
        token,
      );
      // Refuses only when the token is another person's and the key that registered it is still
      // unrevoked. If person A registered it and that key was later revoked, person B can take it
      // over. With no recorded key, any live key of A blocks B.
      if (
        previo &&
        previo.persona_id !== persona.id &&
        (await s.duenoVivo.uno({ llave: previo.llave_hash, persona: previo.persona_id }))
      ) {
        throw new ErrorHttp(409, 'avisoAjeno');
      }
      // For a known token this replaces the person, key and date. When the same person registers
      // again under a new key, the token's hold then depends on that newer key.
      await s.aviso.correr(token, persona.id, tipo, llave, ctx.reloj());
    });
    return c.json({ ok: true });
  });
}
