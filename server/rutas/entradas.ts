/*
 * Handles a person's reservations from sign-up to ticket, payment and cancellation, plus a local
 * payment page for trying the paid path. Signing up for an event ends confirmed, on the waiting
 * list or pending payment; in the last case the answer carries an address built from the
 * reservation id and its cobro token. The app routes identify the person by session, while the
 * payment page relies on that token alone. Handlers run vencerRetenciones before they report or
 * change a reservation's state, so the order of those calls matters.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import {
  actuante,
  booleanoDe,
  type Contexto,
  ErrorHttp,
  exigirTipo,
  leerCuerpo,
  numeroDe,
  parametro,
  quien,
  textoDe,
} from '../comun';
import { tokenDeEntrada } from '../firmas';
import { anotar, cancelar, confirmarPago, MAX_PERSONAS, vencerRetenciones } from '../reservas';
import { isoEnZona, isoONulo, isoUtc } from '../tiempo';
import { escapar, esLocal, pagina } from './locales';

type FilaEntrada = Record<string, any>;

export function rutasEntradas(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  // An event with a parent muestra is found by slug only if both are published. In the ticket
  // list, posicion counts the waiting rows of the same event up to and including this one, so the
  // first in line gets 1. Rows created at the same instant are ordered by id: with a and b both
  // created at 100, a is 1 and b is 2. An event with an empty title takes its parent's.
  const s = {
    eventoPorSlug: db.sentencia(
      `SELECT e.id, e.precio FROM eventos e LEFT JOIN eventos m ON m.id = e.muestra_id
        WHERE e.slug = ? AND e.estado = 'publicado' AND (m.id IS NULL OR m.estado = 'publicado')`,
    ),
    entradas: db.sentencia(
      `SELECT r.id, r.estado, r.vence, r.precio, r.personas, r.moneda, r.pagada, r.devolucion_hasta,
              r.entro, r.codigo, r.version, r.creada,
              e.id AS evento_id, e.slug, e.tipo, e.desde, e.hasta, e.zona, e.clave_privada,
              CASE WHEN e.titulo <> '' THEN e.titulo ELSE COALESCE(m.titulo, '') END AS titulo,
              COALESCE(g.nombre, a.nombre, '') AS lugar,
              COALESCE(e.direccion, g.direccion, '') AS direccion,
              CASE WHEN r.estado = 'espera' THEN
                (SELECT COUNT(*) FROM reservas o WHERE o.evento_id = r.evento_id AND o.estado = 'espera'
                    AND (o.creada < r.creada OR (o.creada = r.creada AND o.id <= r.id)))
              END AS posicion
         FROM reservas r
         JOIN eventos e ON e.id = r.evento_id
         LEFT JOIN eventos m ON m.id = e.muestra_id
         LEFT JOIN galerias g ON g.id = COALESCE(e.galeria_id, m.galeria_id)
         LEFT JOIN artistas a ON a.id = e.artista_id
        WHERE r.persona_id = ? AND r.estado IN ('confirmada', 'espera', 'pago_pendiente')
        ORDER BY e.desde, r.id`,
    ),
    deLaPersona: db.sentencia(
      'SELECT id, estado, cobro FROM reservas WHERE id = ? AND persona_id = ?',
    ),
    paraPagar: db.sentencia(
      `SELECT r.id, r.estado, r.vence, r.precio, r.personas, r.moneda, r.cobro,
              CASE WHEN e.titulo <> '' THEN e.titulo ELSE COALESCE(m.titulo, '') END AS titulo
         FROM reservas r JOIN eventos e ON e.id = r.evento_id
         LEFT JOIN eventos m ON m.id = e.muestra_id
        WHERE r.id = ?`,
    ),
  };

  // The cobro travels as t, and cobroValido compares it with the stored one. It is encoded so that
  // reserved characters survive the query string.
  const direccionDePago = (id: string, cobro: string) =>
    `${ctx.url}/pago/${id}?t=${encodeURIComponent(cobro)}`;

  // Turns a row of s.entradas into what the app shows. The deadline appears only while payment is
  // pending and the QR token only once confirmed, so a waiting or unpaid reservation has nothing
  // to show at the door. Event times are given in the event's own zone, the entry time in UTC. The
  // row also holds clave_privada, used to make the token; keep building this object field by field
  // rather than spreading the row.
  const entrada = (r: FilaEntrada) => ({
    id: r.id,
    estado: r.estado,
    espera: r.posicion ?? null,
    vence: r.estado === 'pago_pendiente' ? isoONulo(r.vence, r.zona) : null,
    precio: r.precio,
    personas: r.personas,
    moneda: r.moneda,
    pagada: !!r.pagada,
    devolucion_hasta: isoONulo(r.devolucion_hasta, r.zona),
    entro: r.entro == null ? null : isoUtc(r.entro),
    codigo: r.codigo ?? '',
    version: r.version,
    qr:
      r.estado === 'confirmada'
        ? tokenDeEntrada(r.clave_privada, r.id, r.evento_id, r.personas, r.version)
        : null,
    evento: {
      id: r.evento_id,
      titulo: r.titulo,
      tipo: r.tipo,
      slug: r.slug,
      desde: isoEnZona(r.desde, r.zona),
      hasta: isoONulo(r.hasta, r.zona),
      zona: r.zona,
      lugar: r.lugar,
      direccion: r.direccion,
    },
  });

  app.post('/api/anotarme', async (c) => {
    const persona = await quien(c, ctx);
    const cuerpo = await leerCuerpo(c);
    const slug = textoDe(cuerpo, 'slug', { min: 1, max: 120 });
    // An omitted count means one person.
    const personas =
      numeroDe(cuerpo, 'personas', { min: 1, max: 99, entero: true, opcional: true }) ?? 1;
    // The parser accepts up to 99, so a party that is merely too large gets an error that names
    // the real maximum.
    if (personas > MAX_PERSONAS)
      throw new ErrorHttp(400, 'demasiadasPersonas', { max: MAX_PERSONAS });
    const comparte = booleanoDe(cuerpo, 'comparte', false);
    const evento = (await s.eventoPorSlug.uno(slug)) as
      | { id: string; precio: number | null }
      | undefined;
    if (!evento) throw new ErrorHttp(404, 'eventoNoEncontrado');
    // A price of null or 0 counts as free and needs no payment setup; only a priced event is
    // refused here.
    if (evento.precio && !ctx.pagos) throw new ErrorHttp(409, 'sinCobros');
    const ahora = ctx.reloj();
    // Runs before anotar and with the same instant, so both judge deadlines by one clock reading.
    await vencerRetenciones(db, ahora);
    const r = await anotar(db, {
      eventoId: evento.id,
      personaId: persona.id,
      nombre: persona.nombre,
      personas,
      comparte,
      ahora,
    });
    // Only a pending payment carries an address to pay at, and only the waiting list carries a
    // position; what remains is answered with the id and state alone.
    if (r.estado === 'pago_pendiente')
      return c.json({ id: r.id, estado: r.estado, pagar: direccionDePago(r.id, r.cobro) });
    if (r.estado === 'espera') return c.json({ id: r.id, estado: r.estado, espera: r.espera });
    return c.json({ id: r.id, estado: r.estado });
  });

  app.get('/api/entradas', async (c) => {
    const yo = exigirTipo(await actuante(c, ctx), 'yo');
    await vencerRetenciones(db, ctx.reloj());
    return c.json({
      entradas: ((await s.entradas.todos(yo.persona.id)) as FilaEntrada[]).map(entrada),
    });
  });

  // The ownership check for the routes that take a reservation id. Somebody else's reservation and
  // an unknown one give the same 404.
  const propia = async (personaId: string, id: string) => {
    const r = (await s.deLaPersona.uno(id, personaId)) as
      | { id: string; estado: string; cobro: string | null }
      | undefined;
    if (!r) throw new ErrorHttp(404, 'entradaNoEncontrada');
    return r;
  };

  app.get('/api/cobros/estado/:id', async (c) => {
    const persona = await quien(c, ctx);
    const id = parametro(c, 'id', 'entradaNoEncontrada');
    // Must come before the state is read, so that an app polling this route sees the result of the
    // expiry pass.
    await vencerRetenciones(db, ctx.reloj());
    return c.json({ reserva: (await propia(persona.id, id)).estado });
  });

  app.post('/api/cobros/pagar/:id', async (c) => {
    const persona = await quien(c, ctx);
    const id = parametro(c, 'id', 'entradaNoEncontrada');
    await leerCuerpo(c);
    await vencerRetenciones(db, ctx.reloj());
    const r = await propia(persona.id, id);
    if (!ctx.pagos) throw new ErrorHttp(409, 'sinCobros');
    // An expired reservation gets its own error, so it has to be tested before the general check
    // below, which would also catch it.
    if (r.estado === 'vencida') throw new ErrorHttp(409, 'reservaVencida');
    if (r.estado !== 'pago_pendiente' || !r.cobro) throw new ErrorHttp(409, 'noPendiente');
    // Nothing is charged or changed here; the app gets the same address that signing up returned,
    // so an interrupted payment can be resumed.
    return c.json({ url: direccionDePago(r.id, r.cobro) });
  });

  app.post('/api/entradas/:id/cancelar', async (c) => {
    const persona = await quien(c, ctx);
    const id = parametro(c, 'id', 'entradaNoEncontrada');
    await leerCuerpo(c);
    // Called only for its 404. cancelar receives the id but not the person, so without this line
    // anyone signed in could cancel another person's reservation.
    await propia(persona.id, id);
    const ahora = ctx.reloj();
    await vencerRetenciones(db, ahora);
    return c.json({ ok: true, ...(await cancelar(db, id, ahora)) });
  });

  // ——— the sandbox payment page, opened in the browser from the app; local mode only ———

  const soloSandbox = (c: Context) => {
    // Both conditions are needed: payments configured and a local request. Otherwise the page
    // answers as if the reservation did not exist.
    if (!ctx.pagos || !esLocal(c)) throw new ErrorHttp(404, 'entradaNoEncontrada');
  };

  // Amounts are kept in hundredths: 1250 is formatted as 12.50 of the currency, written the es-AR
  // way.
  const monto = (centavos: number, moneda: string) =>
    new Intl.NumberFormat('es-AR', { style: 'currency', currency: moneda }).format(centavos / 100);

  // Loads a reservation for the payment page and proves the caller holds its token. The token from
  // the form, when given, takes precedence over t in the address.
  const cobroValido = async (
    c: { req: { query(n: string): string | undefined } },
    id: string,
    enviado?: string,
  ) => {
    const r = (await s.paraPagar.uno(id)) as Record<string, any> | undefined;
    const token = enviado ?? c.req.query('t') ?? '';
    // A reservation without a cobro matches no token. An unknown id, a missing cobro and a wrong
    // token all end in the same 404.
    const igual =
      !!r?.cobro &&
      r.cobro.length === token.length &&
      timingSafeEqual(Buffer.from(r.cobro), Buffer.from(token));
    if (!igual) throw new ErrorHttp(404, 'entradaNoEncontrada');
    return r;
  };

  app.get('/pago/:id', async (c) => {
    soloSandbox(c);
    const id = c.req.param('id');
    await vencerRetenciones(db, ctx.reloj());
    const r = await cobroValido(c, id);
    // The price is per person: 150000 for 2 people makes 300000, shown as 3000.
    const total = monto((r.precio ?? 0) * r.personas, r.moneda ?? 'ARS');
    let cuerpo: string;
    if (r.estado === 'pago_pendiente') {
      // The hidden field sends the cobro back as t, which the POST route below requires. The
      // deadline is shown in Buenos Aires time, whatever the event's zone.
      cuerpo = `<h1>Pago de prueba</h1><p>${escapar(r.titulo)} · ${r.personas} ${r.personas === 1 ? 'lugar' : 'lugares'}</p>
        <p class="codigo">${escapar(total)}</p>
        <p class="nota">Esta es la página de pago del servidor local: no cobra nada. El lugar queda reservado hasta las
        ${new Date(r.vence).toLocaleTimeString('es-AR', { timeZone: 'America/Argentina/Buenos_Aires', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })}.</p>
        <form method="post" action="/pago/${escapar(id)}"><input type="hidden" name="t" value="${escapar(r.cobro)}">
        <button type="submit">Pagar ${escapar(total)}</button></form>`;
    } else if (r.estado === 'confirmada') {
      cuerpo = '<h1>Pago recibido</h1><p>Tu entrada ya está en la app, en «Entradas».</p>';
    } else {
      cuerpo =
        '<h1>Esta reserva venció</h1><p>Pasaron los 15 minutos para pagar. Volvé a la app y anotate de nuevo.</p>';
    }
    return c.html(pagina('Pago · Ovira', cuerpo));
  });

  app.post('/pago/:id', async (c) => {
    soloSandbox(c);
    const id = c.req.param('id');
    // A body that cannot be parsed is treated as a form without fields, but an ErrorHttp raised
    // while reading it keeps its own status.
    const datos = await c.req.parseBody().catch((error) => {
      if (error instanceof ErrorHttp) throw error;
      return {} as Record<string, unknown>;
    });
    // A form field can also arrive as a file; only text is taken as a token.
    const token = typeof datos.t === 'string' ? datos.t : '';
    // Must precede confirmarPago, which gets just the id and the time and so cannot check the
    // token itself.
    await cobroValido(c, id, token);
    const ahora = ctx.reloj();
    // The expiry pass comes before the confirmation and shares its instant, so a payment is judged
    // against up-to-date holds.
    await vencerRetenciones(db, ahora);
    try {
      await confirmarPago(db, id, ahora);
    } catch (error) {
      // A 409 from confirmarPago becomes a page a person can read in the browser, still with
      // status 409. Other errors go on to the app's usual handling.
      if (error instanceof ErrorHttp && error.estado === 409) {
        return c.html(
          pagina(
            'Pago · Ovira',
            '<h1>Esta reserva venció</h1><p>Pasaron los 15 minutos para pagar. Volvé a la app y anotate de nuevo.</p>',
          ),
          409,
        );
      }
      throw error;
    }
    return c.html(
      pagina(
        'Pago · Ovira',
        '<h1>Pago recibido</h1><p>¡Listo! Volvé a la app: tu entrada ya está en «Entradas».</p>',
      ),
    );
  });
}
