/*
 * Draws the More screen: the account or the way to sign in, then groups of menu rows, then the
 * version. The rows are data: gruposDeMas builds them from the session, fila turns each into a
 * FilaMenu, and hacer carries out the action a touched row holds. The language and theme rows open
 * a list of choices beneath themselves, and the two share one state. The session and theme hooks
 * own the language, profile and theme, so a choice made here goes through their functions and
 * comes back in the next drawing.
 */
import { type Href, router } from 'expo-router';
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SERVIDOR, VERSION } from '../../data/configuracion';
import { abrirEnNavegador } from '../../data/salidas';
import { Boton, Enlace } from '../../kit/controles';
import { FilaMenu, Mensaje } from '../../kit/filas';
import { Avatar } from '../../kit/imagenes';
import { Pantalla } from '../../kit/marco';
import { usarTema } from '../../kit/tema';
import { Grupo, Rotulo, T, Titular } from '../../kit/texto';
import { F, tipo } from '../../kit/tokens';
import {
  type AccionMas,
  type FilaMas,
  gruposDeMas,
  mailOculto,
  mensajeDeAvisos,
  NOMBRES_IDIOMA,
  nombreDeCuenta,
  rutaWeb,
  TEMAS,
} from '../../partes/mas';
import { registrarPush } from '../../notices/avisos';
import { usarSesion } from '../../session/sesion';
import { usarSalida } from '../../session/salir';
import { IDIOMAS } from '../../texts/traducir';

export default function Mas() {
  const sesion = usarSesion();
  const { t, idioma, cambiarIdioma, conLlave, yo, perfil, elegirPerfil } = sesion;
  const { c, preferencia, elegir } = usarTema();
  const { pedirSalida, dialogo } = usarSalida();
  // The key of the notices message, so that it follows a change of language.
  const [aviso, ponerAviso] = useState<string | null>(null);
  // One value for both lists, so at most one can be open.
  const [abierta, ponerAbierta] = useState<'idioma' | 'tema' | null>(null);

  const grupos = gruposDeMas({ conLlave, yo, perfil });
  // Both are needed: while there is a key but the account has not loaded, the sign-in block is
  // shown in place of the account.
  const cargado = conLlave && !!yo;
  // The result holds either a literal text or a translation key, and its propio flag tells which.
  // Rows from gruposDeMas follow the same convention.
  const cuenta = yo ? nombreDeCuenta(yo, perfil) : null;
  const acerca = `${t('mas.acerca')} · ${t('mas.version', { v: VERSION })}`;
  // A stored choice outside the three reads as light, as the theme itself takes it.
  const tema = TEMAS.find((o) => o.clave === preferencia) ?? TEMAS[1];

  // The path is joined straight to the server's address, so it must bring its own leading slash,
  // as '/panel' does. A browser that fails to open is ignored and the screen stays as it was.
  const abrirWeb = (ruta: string) => {
    abrirEnNavegador(`${SERVIDOR}${ruta}`).catch(() => {});
  };
  // With the language list open, touching language again gives null and closes it; touching theme
  // gives 'tema', which closes one list and opens the other in a single step.
  const alternar = (lista: 'idioma' | 'tema') => ponerAbierta(abierta === lista ? null : lista);

  const hacer = (accion: AccionMas) => {
    switch (accion.tipo) {
      case 'ir':
        router.push(accion.ruta as Href);
        return;
      case 'obraNueva':
        // The current time makes the parameter differ from one touch to the next. The works screen
        // opens the camera when this value changes, so a fixed one would not open it again while
        // the earlier value was still in place.
        router.push({ pathname: '/obras', params: { foto: String(Date.now()) } });
        return;
      case 'web':
        abrirWeb(rutaWeb(accion.pagina, idioma));
        return;
      case 'perfil':
        // The profile is set before moving, so the first screen is opened with the new one, and
        // replace leaves no entry for this screen under the old profile.
        elegirPerfil(accion.perfil);
        router.replace('/');
        return;
      case 'avisos':
        // The rejection is turned into a result before the message is chosen, so a failed
        // registration reads like a refused permission. Swapping the two steps would leave that
        // failure without a message.
        registrarPush(t)
          .catch(() => 'sin-permiso')
          .then((resultado) => ponerAviso(mensajeDeAvisos(resultado)));
        return;
      case 'idioma':
      case 'tema':
        alternar(accion.tipo);
        return;
      case 'salir':
        // The dialog this may need is the one drawn at the end of the screen; without it there,
        // the request to sign out could not be seen.
        pedirSalida().catch(() => {});
        return;
    }
  };

  // A row that navigates gets a path and no handler; the others get a handler that goes through
  // hacer. The arrow follows f.flecha if given, and otherwise shows only when elegida is
  // undefined: a row with elegida at false is still a choice, so it has no arrow.
  const fila = (f: FilaMas) => {
    // Only the language and theme rows show their current value. Language names are used as they
    // are, while the theme's name is a key to translate.
    const dato =
      f.clave === 'idioma' ? NOMBRES_IDIOMA[idioma] : f.clave === 'tema' ? t(tema.texto) : null;
    return (
      <Fragment key={f.clave}>
        <FilaMenu
          icono={f.icono}
          texto={f.propio ? f.texto : t(f.texto)}
          dato={dato}
          rojo={f.rojo}
          flecha={f.flecha ?? f.elegida === undefined}
          seleccionada={f.elegida}
          ruta={f.accion.tipo === 'ir' ? f.accion.ruta : undefined}
          alTocar={f.accion.tipo === 'ir' ? undefined : () => hacer(f.accion)}
        />
        {f.clave === 'idioma' && abierta === 'idioma' ? (
          <View style={estilos.lista}>
            {IDIOMAS.map((i) => (
              <FilaMenu
                key={i}
                icono="globo"
                texto={NOMBRES_IDIOMA[i]}
                flecha={false}
                seleccionada={i === idioma}
                alTocar={() => {
                  cambiarIdioma(i);
                  ponerAbierta(null);
                }}
              />
            ))}
          </View>
        ) : null}
        {f.clave === 'tema' && abierta === 'tema' ? (
          <View style={estilos.lista}>
            {TEMAS.map((o) => (
              <FilaMenu
                key={o.clave}
                icono="ojo"
                texto={t(o.texto)}
                flecha={false}
                seleccionada={o.clave === tema.clave}
                alTocar={() => {
                  // The mark in this list compares with the resolved theme and not with the stored
                  // preference, so one option is marked even when the stored value is unknown.
                  elegir(o.clave);
                  ponerAbierta(null);
                }}
              />
            ))}
          </View>
        ) : null}
      </Fragment>
    );
  };

  // The avatar falls back to the mail when the name is missing or only spaces. The notices message
  // is drawn inside the 'loMio' group alone, so without that group it has no place to appear.
  return (
    <Pantalla>
      <Titular style={estilos.titulo}>{t('mas.titulo')}</Titular>
      {cargado && yo && cuenta ? (
        <View style={[estilos.cuenta, { borderBottomColor: c.raya }]}>
          <Avatar nombre={yo.persona.nombre?.trim() || yo.persona.mail} />
          <View style={estilos.libre}>
            <T style={estilos.nombre}>{cuenta.propio ? cuenta.texto : t(cuenta.texto)}</T>
            <T color={c.gris} style={tipo.dato}>
              {mailOculto(yo.persona.mail ?? '')}
            </T>
          </View>
          <Enlace texto={t('mas.perfilWeb')} alTocar={() => abrirWeb('/panel')} />
        </View>
      ) : (
        <View style={estilos.entrar}>
          <T style={tipo.cuerpo}>{t('entrar.bajada')}</T>
          <Boton texto={t('mas.entrar')} icono="usuario" ruta="/entrar" />
        </View>
      )}

      {grupos.map((g) => (
        <Grupo key={g.clave} rotulo={t(g.rotulo)}>
          {g.filas.map(fila)}
          {g.clave === 'loMio' && aviso ? (
            <View style={estilos.aviso}>
              <Mensaje>{t(aviso)}</Mensaje>
            </View>
          ) : null}
        </Grupo>
      ))}

      <Rotulo style={estilos.version}>{acerca}</Rotulo>
      {dialogo}
    </Pantalla>
  );
}

/**
 * The account block widens by 20 on each side and pads by the same amount, so its lower line runs
 * past the column while its content stays aligned.
 */
const estilos = StyleSheet.create({
  titulo: { marginTop: 18 },
  cuenta: {
    marginTop: 14,
    marginHorizontal: -20,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 22,
    borderBottomWidth: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
  },
  // With large text the profile link goes below the name rather than squeeze it mid-word.
  libre: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  nombre: { fontFamily: F.grotMedio, fontSize: 20, lineHeight: 22, letterSpacing: -0.6 },
  entrar: { marginTop: 18, gap: 12 },
  lista: { marginLeft: 34 },
  aviso: { marginTop: 12 },
  version: { marginTop: 28 },
});
