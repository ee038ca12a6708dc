import { timingSafeEqual } from 'node:crypto';
import type { Almacen } from '../almacen';
import type { Hono } from 'hono';
import {
  booleanoDe,
  type Contexto,
  ErrorHttp,
  enTransaccion,
  esperar,
  leerCuerpo,
  llaveDelPedido,
  quien,
  textoDe,
  unoDe,
} from '../comun';
import { normalMail } from '../direcciones';
import { codigoMail, normalCelular, nuevoId, resumen, secreto } from '../ids';
import {
  anotarCorreos,
  olvidarCorreos,
  esperaDeCorreos,
  type NombreRegla,
  REGLAS,
} from '../limites';
import { perfilesDe } from '../perfiles';
import { firmaDeCodigo, prefijoDeCelular } from '../secreto';
import { IDIOMAS, type Idioma } from '../textos';

const VIGENCIA_CODIGO = 10 * 60_000;
/**
 * A link outlives the longest wait between two sign-in mails to one mailbox: whoever is told to
 * wait for a new mail already holds one whose link still opens the account.
 */
export const VIGENCIA_ENLACE = REGLAS.codigosPorMail.tope;
const MAX_INTENTOS = 5;
const DIA = 24 * 60 * 60_000;

const ASUNTO: Record<Idioma, string> = {
  es: 'Tu código para entrar a Ovira',
  en: 'Your Ovira sign-in code',
  fr: 'Votre code de connexion Ovira',
};
/** Compared in constant time: how long a comparison takes says nothing about the code. */
function mismaFirma(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** Mail codes and mails of the local mailbox are kept one day; spent rows go after that. */
export async function podarAcceso(db: Almacen, ahora: number): Promise<void> {
  // A link outlives its code; rows from before links have none.
  await db
    .sentencia('DELETE FROM codigos_mail WHERE COALESCE(enlace_vence, vence) < ?')
    .correr(ahora - DIA);
  await db.sentencia('DELETE FROM correos WHERE creado < ?').correr(ahora - DIA);
}

/** The path of a sign-in link: the app opens it and signs in. */
export const rutaDeEnlace = (idioma: Idioma, enlace: string) => `/${idioma}/e/${enlace}`;

const CUERPO: Record<Idioma, (codigo: string, enlace: string) => string> = {
  es: (c, e) =>
    `Tu código es ${c}. Vence en 10 minutos. También podés entrar con este enlace, que sirve una vez durante una hora: ${e}\n\nSi no lo pediste, ignorá este mail: sin el código ni el enlace nadie entra.`,
  en: (c, e) =>
    `Your code is ${c}. It expires in 10 minutes. You can also sign in with this link, which works once for an hour: ${e}\n\nIf you did not ask for it, ignore this e-mail: without the code or the link nobody gets in.`,
  fr: (c, e) =>
    `Votre code est ${c}. Il expire dans 10 minutes. Vous pouvez aussi vous connecter avec ce lien, valable une fois pendant une heure\u00a0: ${e}\n\nSi vous ne l’avez pas demandé, ignorez ce message\u00a0: sans le code ni le lien, personne n’entre.`,
};

type FilaCodigo = {
  token_hash: string;
  mail: string;
  codigo_hash: string;
  intentos: number;
  vence: number;
  usado: number | null;
};

export function rutasAcceso(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  const s = {
    nuevoCodigo: db.sentencia(
      `INSERT INTO codigos_mail
         (token_hash, mail, codigo_hash, intentos, vence, usado, enlace_hash, enlace_vence, creado)
       VALUES (?, ?, ?, 0, ?, NULL, ?, ?, ?)`,
    ),
    // A new code replaces the live one; the links of earlier mails stay good.
    reemplazar: db.sentencia('UPDATE codigos_mail SET usado = ? WHERE mail = ? AND usado IS NULL'),
    codigo: db.sentencia('SELECT * FROM codigos_mail WHERE token_hash = ?'),
    intento: db.sentencia('UPDATE codigos_mail SET intentos = intentos + 1 WHERE token_hash = ?'),
    gastar: db.sentencia(
      'UPDATE codigos_mail SET usado = ? WHERE token_hash = ? AND usado IS NULL',
    ),
    usar: db.sentencia(
      `UPDATE codigos_mail SET usado = ?, enlace_usado = ?
        WHERE token_hash = ? AND usado IS NULL AND enlace_usado IS NULL`,
    ),
    enlace: db.sentencia(
      `SELECT token_hash, mail FROM codigos_mail
        WHERE enlace_hash = ? AND enlace_usado IS NULL AND enlace_vence > ?`,
    ),
    usarEnlace: db.sentencia(
      `UPDATE codigos_mail SET enlace_usado = ?, usado = COALESCE(usado, ?)
        WHERE token_hash = ? AND enlace_usado IS NULL`,
    ),
    personaPorMail: db.sentencia('SELECT id FROM personas WHERE mail = ?'),
    nuevaPersona: db.sentencia(
      `INSERT INTO personas (id, mail, nombre, idioma, visitante, creada) VALUES (?, ?, '', ?, 1, ?)`,
    ),
    idioma: db.sentencia('UPDATE personas SET idioma = ? WHERE id = ?'),
    celular: db.sentencia(
      `SELECT codigo_hash, persona_id, intentos FROM codigos_celular
        WHERE prefijo = ? AND usado IS NULL AND vence > ? ORDER BY creado DESC`,
    ),
    fallaCelular: db.sentencia(
      `UPDATE codigos_celular SET intentos = intentos + 1,
              usado = CASE WHEN intentos + 1 >= ? THEN ? ELSE usado END
        WHERE codigo_hash = ?`,
    ),
    usarCelular: db.sentencia(
      'UPDATE codigos_celular SET usado = ? WHERE codigo_hash = ? AND usado IS NULL',
    ),
    llave: db.sentencia(
      `INSERT INTO llaves (hash, persona_id, modelo, con_bloqueo, app, creada, revocada)
       VALUES (?, ?, ?, ?, ?, ?, NULL)`,
    ),
    revocar: db.sentencia('UPDATE llaves SET revocada = ? WHERE hash = ? AND revocada IS NULL'),
    soltarAvisos: db.sentencia('DELETE FROM avisos WHERE llave_hash = ?'),
  };

  async function nuevaLlave(
    personaId: string,
    modelo: string | null,
    conBloqueo: boolean,
    app: boolean,
  ) {
    const llave = `ovk_${secreto(32)}`;
    await s.llave.correr(
      resumen(llave),
      personaId,
      modelo,
      conBloqueo ? 1 : 0,
      app ? 1 : 0,
      ctx.reloj(),
    );
    return llave;
  }

  async function personaDe(mail: string, idioma: Idioma, ahora: number): Promise<string> {
    const persona = await s.personaPorMail.uno<{ id: string }>(mail);
    if (persona) return persona.id;
    const id = nuevoId();
    await s.nuevaPersona.correr(id, mail, idioma, ahora);
    return id;
  }

  const modeloDe = (cuerpo: Record<string, unknown>) =>
    textoDe(cuerpo, 'modelo', { max: 120, opcional: true }) || null;

  const firma = (texto: string) => firmaDeCodigo(ctx.secreto, texto);

  // One live code per address; asking again replaces it. The mails to one mailbox pass a
  // growing wait, whoever asks for them and from wherever.
  app.post('/api/acceso/codigo', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const mail = normalMail(textoDe(cuerpo, 'mail', { max: 254, min: 1, crudo: true }));
    if (!mail) throw new ErrorHttp(400, 'mailInvalido');
    const idioma = unoDe(cuerpo, 'idioma', IDIOMAS, 'es');
    const ahora = ctx.reloj();
    const token = secreto(24);
    const enlace = secreto(32);
    const codigo = codigoMail();
    const espera = await enTransaccion(db, async () => {
      const espera = await esperaDeCorreos(ctx.limites, 'acceso', [mail], ahora);
      if (espera > 0) return espera;
      await anotarCorreos(ctx.limites, 'acceso', [mail], ahora);
      await s.reemplazar.correr(ahora, mail);
      await s.nuevoCodigo.correr(
        resumen(token),
        mail,
        firma(`${token}:${codigo}`),
        ahora + VIGENCIA_CODIGO,
        resumen(enlace),
        ahora + VIGENCIA_ENLACE,
        ahora,
      );
      // Sign-in never waits for the relay: the mail leaves from the outbox once this commits.
      const ruta = rutaDeEnlace(idioma, enlace);
      await ctx.correo({
        para: mail,
        asunto: ASUNTO[idioma],
        texto: CUERPO[idioma](codigo, (ctx.direccion ?? ctx.url) + ruta),
        codigo,
        enlace: ruta,
        // The link outlives the code: the mail is of use while either is.
        vigencia: Math.max(VIGENCIA_CODIGO, VIGENCIA_ENLACE),
      });
      return 0;
    });
    if (espera > 0) esperar(c, 'esperaCodigos', espera);
    return c.json({ token });
  });

  app.post('/api/acceso/entrar', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const token = textoDe(cuerpo, 'token', { max: 100, min: 1 });
    const codigo = textoDe(cuerpo, 'codigo', { max: 20, min: 1 }).replace(/\s/g, '');
    const idioma = unoDe(cuerpo, 'idioma', IDIOMAS, 'es');
    const app = booleanoDe(cuerpo, 'app', false);
    const conBloqueo = booleanoDe(cuerpo, 'con_bloqueo', false);
    const modelo = modeloDe(cuerpo);
    const ahora = ctx.reloj();
    const resultado = await enTransaccion(db, async () => {
      const fila = (await s.codigo.uno(resumen(token))) as FilaCodigo | undefined;
      if (!fila || fila.usado != null || fila.vence <= ahora) return 'vencido' as const;
      const claves: [NombreRegla, string][] = [['fallosPorMail', fila.mail]];
      // While a wait lasts no code is compared, the right one included: a guess learns nothing.
      const espera = await ctx.limites.espera(claves, ahora);
      if (espera > 0) return { espera, llave: null };
      await s.intento.correr(fila.token_hash);
      if (!mismaFirma(firma(`${token}:${codigo}`), fila.codigo_hash)) {
        await ctx.limites.anotar(claves, ahora);
        if (fila.intentos + 1 < MAX_INTENTOS) return 'incorrecto' as const;
        // The code is spent; the link of its mail still works.
        await s.gastar.correr(ahora, fila.token_hash);
        return 'gastado' as const;
      }
      await s.usar.correr(ahora, ahora, fila.token_hash);
      // Whoever holds both the token and the code is the owner: the typos before it were theirs.
      await ctx.limites.descontar(claves, fila.intentos);
      await olvidarCorreos(ctx.limites, 'acceso', fila.mail);
      const persona = await personaDe(fila.mail, idioma, ahora);
      return { espera: 0, llave: await nuevaLlave(persona, modelo, conBloqueo, app) };
    });
    // The count of tries must survive a wrong code, so the refusal is raised after the commit.
    if (resultado === 'vencido') throw new ErrorHttp(401, 'codigoVencido');
    if (resultado === 'gastado') throw new ErrorHttp(401, 'demasiadosIntentos');
    if (resultado === 'incorrecto') throw new ErrorHttp(401, 'codigoIncorrecto');
    if (!resultado.llave) esperar(c, 'esperaIntentos', resultado.espera);
    return c.json({ llave: resultado.llave });
  });

  // The link of a sign-in mail: no limit applies to it, so no one who keeps the short code
  // waiting can keep the mailbox's owner out. It cannot be guessed (256 random bits).
  app.post('/api/acceso/enlace', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const enlace = textoDe(cuerpo, 'enlace', { max: 100, min: 1 });
    const idioma = unoDe(cuerpo, 'idioma', IDIOMAS, 'es');
    const app = booleanoDe(cuerpo, 'app', false);
    const conBloqueo = booleanoDe(cuerpo, 'con_bloqueo', false);
    const modelo = modeloDe(cuerpo);
    const ahora = ctx.reloj();
    const llave = await enTransaccion(db, async () => {
      const fila = (await s.enlace.uno(resumen(enlace), ahora)) as
        | { token_hash: string; mail: string }
        | undefined;
      if (!fila || (await s.usarEnlace.correr(ahora, ahora, fila.token_hash)).cambios !== 1) {
        return null;
      }
      await olvidarCorreos(ctx.limites, 'acceso', fila.mail);
      return nuevaLlave(await personaDe(fila.mail, idioma, ahora), modelo, conBloqueo, app);
    });
    if (!llave) throw new ErrorHttp(401, 'enlaceVencido');
    return c.json({ llave });
  });

  // A phone code is found by its first letters and checked by all eight, so a wrong try counts
  // against the code and the person it aims at: five spend the code, and the person's own limit
  // holds across all their codes, whoever and wherever the guesser is.
  app.post('/api/acceso/celular', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const codigo = normalCelular(textoDe(cuerpo, 'codigo', { max: 20, min: 1 }));
    unoDe(cuerpo, 'idioma', IDIOMAS, 'es');
    const conBloqueo = booleanoDe(cuerpo, 'con_bloqueo', false);
    const modelo = modeloDe(cuerpo);
    if (!/^[A-Z]{8}$/.test(codigo)) throw new ErrorHttp(401, 'codigoCelularIncorrecto');
    const ahora = ctx.reloj();
    const resultado = await enTransaccion(db, async () => {
      const fila = (await s.celular.uno(prefijoDeCelular(ctx.secreto, codigo), ahora)) as
        | { codigo_hash: string; persona_id: string; intentos: number }
        | undefined;
      if (!fila) return 'incorrecto' as const;
      const claves: [NombreRegla, string][] = [['fallosPorCelular', fila.persona_id]];
      const espera = await ctx.limites.espera(claves, ahora);
      if (espera > 0) return { espera, llave: null };
      if (!mismaFirma(firma(codigo), fila.codigo_hash)) {
        await ctx.limites.anotar(claves, ahora);
        await s.fallaCelular.correr(MAX_INTENTOS, ahora, fila.codigo_hash);
        return fila.intentos + 1 >= MAX_INTENTOS ? ('gastado' as const) : ('incorrecto' as const);
      }
      await s.usarCelular.correr(ahora, fila.codigo_hash);
      return { espera: 0, llave: await nuevaLlave(fila.persona_id, modelo, conBloqueo, true) };
    });
    if (resultado === 'incorrecto') throw new ErrorHttp(401, 'codigoCelularIncorrecto');
    if (resultado === 'gastado') throw new ErrorHttp(401, 'codigoCelularGastado');
    if (!resultado.llave) esperar(c, 'esperaIntentosCelular', resultado.espera);
    return c.json({ llave: resultado.llave });
  });

  app.post('/api/acceso/salir', async (c) => {
    await quien(c, ctx);
    const llave = resumen(llaveDelPedido(c)!);
    await enTransaccion(db, async () => {
      await s.revocar.correr(ctx.reloj(), llave);
      // The phone's push token is free again for whoever signs in on it next.
      await s.soltarAvisos.correr(llave);
    });
    return c.json({ ok: true });
  });

  app.get('/api/yo', async (c) => {
    const persona = await quien(c, ctx);
    return c.json({
      persona: { nombre: persona.nombre, mail: persona.mail, idioma: persona.idioma },
      perfiles: await perfilesDe(db, persona),
    });
  });

  app.patch('/api/yo', async (c) => {
    const persona = await quien(c, ctx);
    const cuerpo = await leerCuerpo(c);
    const idioma = unoDe(cuerpo, 'idioma', IDIOMAS);
    await s.idioma.correr(idioma, persona.id);
    return c.json({ ok: true });
  });
}
