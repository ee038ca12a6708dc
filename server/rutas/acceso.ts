import { timingSafeEqual } from 'node:crypto';
import type { Almacen } from '../almacen';
import type { Context, Hono } from 'hono';
import {
  booleanoDe,
  type Contexto,
  ErrorHttp,
  enTransaccion,
  idiomaPedido,
  leerCuerpo,
  llaveDelPedido,
  quien,
  textoDe,
  unoDe,
} from '../comun';
import { codigoMail, normalCelular, nuevoId, resumen, secreto } from '../ids';
import { clienteDe, duracion, type NombreRegla } from '../limites';
import { perfilesDe } from '../perfiles';
import { firmaDeCodigo } from '../secreto';
import { IDIOMAS, type Idioma, LOCALES } from '../textos';

const VIGENCIA_CODIGO = 10 * 60_000;
const MAX_INTENTOS = 5;
const DIA = 24 * 60 * 60_000;
const MAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

const ASUNTO: Record<Idioma, string> = {
  es: 'Tu código para entrar a Ovira',
  en: 'Your Ovira sign-in code',
  fr: 'Votre code de connexion Ovira',
};
/** Compared in constant time: how long a comparison takes says nothing about the code. */
function mismaFirma(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** A 429 that says how long to wait, in the request's language and in Retry-After. */
function esperar(c: Context, clave: 'esperaCodigos' | 'esperaIntentos', ms: number): never {
  const idioma = idiomaPedido(c);
  throw new ErrorHttp(
    429,
    clave,
    { espera: duracion(LOCALES[idioma], ms) },
    { 'Retry-After': String(Math.ceil(ms / 1000)) },
  );
}

/** Mail codes and mails of the local mailbox are kept one day; spent rows go after that. */
export async function podarAcceso(db: Almacen, ahora: number): Promise<void> {
  await db.sentencia('DELETE FROM codigos_mail WHERE vence < ?').correr(ahora - DIA);
  await db.sentencia('DELETE FROM correos WHERE creado < ?').correr(ahora - DIA);
}

const CUERPO: Record<Idioma, (codigo: string) => string> = {
  es: (c) => `Tu código es ${c}. Vence en 10 minutos. Si no lo pediste, ignorá este mail.`,
  en: (c) =>
    `Your code is ${c}. It expires in 10 minutes. If you did not ask for it, ignore this e-mail.`,
  fr: (c) =>
    `Votre code est ${c}. Il expire dans 10 minutes. Si vous ne l’avez pas demandé, ignorez ce message.`,
};

export function rutasAcceso(app: Hono, ctx: Contexto) {
  const { db } = ctx;
  const s = {
    nuevoCodigo: db.sentencia(
      `INSERT INTO codigos_mail (token_hash, mail, codigo_hash, intentos, vence, usado, creado)
       VALUES (?, ?, ?, 0, ?, NULL, ?)`,
    ),
    correo: db.sentencia(
      'INSERT INTO correos (para, asunto, texto, codigo, creado) VALUES (?, ?, ?, ?, ?)',
    ),
    reemplazar: db.sentencia('UPDATE codigos_mail SET usado = ? WHERE mail = ? AND usado IS NULL'),
    codigo: db.sentencia('SELECT * FROM codigos_mail WHERE token_hash = ?'),
    intento: db.sentencia('UPDATE codigos_mail SET intentos = intentos + 1 WHERE token_hash = ?'),
    usar: db.sentencia('UPDATE codigos_mail SET usado = ? WHERE token_hash = ? AND usado IS NULL'),
    personaPorMail: db.sentencia('SELECT id FROM personas WHERE mail = ?'),
    nuevaPersona: db.sentencia(
      `INSERT INTO personas (id, mail, nombre, idioma, visitante, creada) VALUES (?, ?, '', ?, 1, ?)`,
    ),
    idioma: db.sentencia('UPDATE personas SET idioma = ? WHERE id = ?'),
    celular: db.sentencia(
      'SELECT persona_id FROM codigos_celular WHERE codigo_hash = ? AND usado IS NULL AND vence > ?',
    ),
    usarCelular: db.sentencia(
      'UPDATE codigos_celular SET usado = ? WHERE codigo_hash = ? AND usado IS NULL',
    ),
    llave: db.sentencia(
      `INSERT INTO llaves (hash, persona_id, modelo, con_bloqueo, app, creada, revocada)
       VALUES (?, ?, ?, ?, ?, ?, NULL)`,
    ),
    revocar: db.sentencia('UPDATE llaves SET revocada = ? WHERE hash = ? AND revocada IS NULL'),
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

  const modeloDe = (cuerpo: Record<string, unknown>) =>
    textoDe(cuerpo, 'modelo', { max: 120, opcional: true }) || null;

  const firma = (texto: string) => firmaDeCodigo(ctx.secreto, texto);

  // One live code per address; asking again replaces it. Codes asked for an address and from a
  // client, and wrong codes tried for an address and from a client, each pass a growing wait.
  app.post('/api/acceso/codigo', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const mail = textoDe(cuerpo, 'mail', { max: 254, min: 1 }).toLowerCase();
    if (!MAIL.test(mail)) throw new ErrorHttp(400, 'mailInvalido');
    const idioma = unoDe(cuerpo, 'idioma', IDIOMAS, 'es');
    const ahora = ctx.reloj();
    const claves: [NombreRegla, string][] = [
      ['codigosPorMail', mail],
      ['codigosPorCliente', clienteDe(c)],
    ];
    const espera = await ctx.limites.espera(claves, ahora);
    if (espera > 0) esperar(c, 'esperaCodigos', espera);
    const token = secreto(24);
    const codigo = codigoMail();
    await enTransaccion(db, async () => {
      await ctx.limites.anotar(claves, ahora);
      await s.reemplazar.correr(ahora, mail);
      await s.nuevoCodigo.correr(
        resumen(token),
        mail,
        firma(`${token}:${codigo}`),
        ahora + VIGENCIA_CODIGO,
        ahora,
      );
      // Outside local mode there is no mailbox to read it from: the code is not kept in the clear.
      const guardado = ctx.local ? codigo : null;
      const textoDelMail = CUERPO[idioma](guardado ?? '······');
      await s.correo.correr(mail, ASUNTO[idioma], textoDelMail, guardado, ahora);
    });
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
    const cliente = clienteDe(c);
    const resultado = await enTransaccion(db, async () => {
      const fila = (await s.codigo.uno(resumen(token))) as
        | {
            token_hash: string;
            mail: string;
            codigo_hash: string;
            intentos: number;
            vence: number;
            usado: number | null;
          }
        | undefined;
      if (!fila || fila.usado != null || fila.vence <= ahora) return 'vencido' as const;
      const claves: [NombreRegla, string][] = [
        ['fallosPorMail', fila.mail],
        ['fallosPorCliente', cliente],
      ];
      // While a wait lasts no code is compared, the right one included: a guess learns nothing.
      const espera = await ctx.limites.espera(claves, ahora);
      if (espera > 0) return { espera, llave: null };
      if (fila.intentos >= MAX_INTENTOS) return 'intentos' as const;
      await s.intento.correr(fila.token_hash);
      if (!mismaFirma(firma(`${token}:${codigo}`), fila.codigo_hash)) {
        await ctx.limites.anotar(claves, ahora);
        return fila.intentos + 1 >= MAX_INTENTOS ? ('intentos' as const) : ('incorrecto' as const);
      }
      await s.usar.correr(ahora, fila.token_hash);
      await ctx.limites.olvidar([
        ['fallosPorMail', fila.mail],
        ['codigosPorMail', fila.mail],
      ]);
      let persona = (await s.personaPorMail.uno(fila.mail)) as { id: string } | undefined;
      if (!persona) {
        persona = { id: nuevoId() };
        await s.nuevaPersona.correr(persona.id, fila.mail, idioma, ahora);
      }
      return { espera: 0, llave: await nuevaLlave(persona.id, modelo, conBloqueo, app) };
    });
    // The count of tries must survive a wrong code, so the refusal is raised after the commit.
    if (resultado === 'vencido') throw new ErrorHttp(401, 'codigoVencido');
    if (resultado === 'intentos') throw new ErrorHttp(429, 'demasiadosIntentos');
    if (resultado === 'incorrecto') throw new ErrorHttp(401, 'codigoIncorrecto');
    if (!resultado.llave) esperar(c, 'esperaIntentos', resultado.espera);
    return c.json({ llave: resultado.llave });
  });

  app.post('/api/acceso/celular', async (c) => {
    const cuerpo = await leerCuerpo(c);
    const codigo = normalCelular(textoDe(cuerpo, 'codigo', { max: 20, min: 1 }));
    unoDe(cuerpo, 'idioma', IDIOMAS, 'es');
    const conBloqueo = booleanoDe(cuerpo, 'con_bloqueo', false);
    const modelo = modeloDe(cuerpo);
    if (!/^[A-Z]{8}$/.test(codigo)) throw new ErrorHttp(401, 'codigoCelularIncorrecto');
    const ahora = ctx.reloj();
    const claves: [NombreRegla, string][] = [['fallosPorCliente', clienteDe(c)]];
    const resultado = await enTransaccion(db, async () => {
      const espera = await ctx.limites.espera(claves, ahora);
      if (espera > 0) return { espera, llave: null };
      const hash = firma(codigo);
      const fila = (await s.celular.uno(hash, ahora)) as { persona_id: string } | undefined;
      if (!fila) {
        await ctx.limites.anotar(claves, ahora);
        return null;
      }
      await s.usarCelular.correr(ahora, hash);
      return { espera: 0, llave: await nuevaLlave(fila.persona_id, modelo, conBloqueo, true) };
    });
    if (!resultado) throw new ErrorHttp(401, 'codigoCelularIncorrecto');
    if (!resultado.llave) esperar(c, 'esperaIntentos', resultado.espera);
    return c.json({ llave: resultado.llave });
  });

  app.post('/api/acceso/salir', async (c) => {
    await quien(c, ctx);
    await s.revocar.correr(ctx.reloj(), resumen(llaveDelPedido(c)!));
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
