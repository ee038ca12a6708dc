/*
 * Signs a person in by one of two routes that share one screen. On the e-mail route, pedirCodigo
 * answers with a token, and holding that token swaps the e-mail field for the code field; the
 * token and the typed code then go together to entrarConCodigo. The other route sends a single
 * device code to activarCelular and needs no token. All three steps run through correr, which
 * shares one busy flag and one error message between them, and both ways in finish by replacing
 * this screen with the root.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';
import { BarraNav } from '../kit/barras';
import { Boton, Campo } from '../kit/controles';
import { Mensaje } from '../kit/filas';
import { Pantalla } from '../kit/marco';
import { Nota, SeccionDescubrir, Titular } from '../kit/texto';
import { F } from '../kit/tokens';
import {
  codigoDeCelularListo,
  codigoDeMailListo,
  escribirCodigoDeCelular,
  mailAceptable,
  mensajeDeFallo,
} from '../partes/entrar';
import { usarSesion } from '../session/sesion';

export default function Entrar() {
  const { t, pedirCodigo, entrarConCodigo, activarCelular } = usarSesion();
  const [mail, ponerMail] = useState('');
  // While this is null the e-mail field is on screen. The answer of pedirCodigo fills it, and that
  // alone moves the form on to the code field.
  const [token, ponerToken] = useState<string | null>(null);
  const [codigo, ponerCodigo] = useState('');
  const [celular, ponerCelular] = useState('');
  const [error, ponerError] = useState<string | null>(null);
  const [ocupado, ponerOcupado] = useState(false);
  const campoCodigo = useRef<TextInput>(null);
  // Bumped on each refused code, so that the field takes the focus back even when it had it.
  const [rechazos, ponerRechazos] = useState(0);

  // The code field replaces the e-mail one in place: it takes the focus when it appears and
  // after a refused code, with what was typed selected, ready to be typed over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new refusal is the reason to focus
  useEffect(() => {
    // The effect also runs on mount and when asking for a code fails. There is no code field at
    // those moments, so there is nothing to focus.
    if (token === null) return;
    const campo = campoCodigo.current as
      | (TextInput & { select?: () => void; setSelection?: (desde: number, hasta: number) => void })
      | null;
    campo?.focus();
    // When the field first appears nothing has been typed, so focus is enough. After a refusal
    // with six digits typed, the range selected is 0 to 6.
    if (codigo === '') return;
    // The web's field is the browser's own input; the phone's selects by range.
    if (campo?.select) campo.select();
    else campo?.setSelection?.(0, codigo.length);
  }, [token, rechazos]);

  // Wraps each step that talks to the session. The old error goes away before the step starts, a
  // failure becomes readable text through mensajeDeFallo, and a call made while the screen shows a
  // step in progress is dropped.
  async function correr(paso: () => Promise<void>) {
    if (ocupado) return;
    ponerError(null);
    ponerOcupado(true);
    try {
      await paso();
    } catch (fallo) {
      ponerError(mensajeDeFallo(t, fallo));
      // Any failed step raises the count, so even the same error twice in a row gives the effect a
      // new value to react to.
      ponerRechazos((n) => n + 1);
    } finally {
      // Runs after success and failure alike; without it a refused code would leave both blocks'
      // buttons loading and correr turning away the next try.
      ponerOcupado(false);
    }
  }

  const pedir = () =>
    correr(async () => {
      // The trim applies to what is sent; the field keeps the text as typed.
      ponerToken(await pedirCodigo(mail.trim()));
    });
  const entrar = () =>
    correr(async () => {
      // Satisfies the type, since entrarConCodigo is called with a string. The button and field
      // that lead here are drawn only once a token exists.
      if (token === null) return;
      await entrarConCodigo(token, codigo);
      // Replace, not push, so that going back does not return to a form already used.
      router.replace('/');
    });
  const activar = () =>
    correr(async () => {
      await activarCelular(celular);
      router.replace('/');
    });

  return (
    <Pantalla>
      <View style={estilos.ancho}>
        <BarraNav />
      </View>
      <Titular style={estilos.titulo}>{t('entrar.titulo')}</Titular>
      <Nota style={estilos.bajada}>{t('entrar.bajada')}</Nota>

      <View style={estilos.bloqueMail}>
        {token === null ? (
          <>
            <Campo
              key="mail"
              etiqueta={t('entrar.mail')}
              value={mail}
              onChangeText={ponerMail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              inputMode="email"
              onSubmitEditing={() => {
                // The keyboard's submit key does not go through the button, so the check that
                // disables the button has to be repeated here.
                if (mailAceptable(mail)) pedir();
              }}
            />
            <Boton
              texto={t('entrar.pedir')}
              icono="correo"
              alTocar={pedir}
              deshabilitado={!mailAceptable(mail)}
              cargando={ocupado}
            />
          </>
        ) : (
          <>
            <Campo
              key="codigo"
              ref={campoCodigo}
              etiqueta={t('entrar.codigo')}
              value={codigo}
              onChangeText={ponerCodigo}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              maxLength={6}
              style={estilos.codigo}
              onSubmitEditing={() => {
                if (codigoDeMailListo(codigo)) entrar();
              }}
            />
            <Boton
              texto={t('entrar.entrar')}
              alTocar={entrar}
              deshabilitado={!codigoDeMailListo(codigo)}
              cargando={ocupado}
            />
            <Nota>{t('enlace.nota')}</Nota>
          </>
        )}
        {error ? <Mensaje tipo="mal">{error}</Mensaje> : null}
      </View>

      <SeccionDescubrir titulo={t('entrar.celular')} />
      <Nota style={estilos.celularBajada}>{t('entrar.celularBajada')}</Nota>
      <View style={estilos.bloqueCelular}>
        <Campo
          etiqueta={t('entrar.codigoCelular')}
          value={celular}
          onChangeText={(texto: string) => ponerCelular(escribirCodigoDeCelular(texto))}
          placeholder="ABCD-EFGH"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={9}
          style={estilos.codigoCelular}
          onSubmitEditing={() => {
            // Same check as the button's. The text was already passed through
            // escribirCodigoDeCelular on each change, and the limit of 9 leaves room for the
            // placeholder's shape: four characters, a hyphen and four more.
            if (codigoDeCelularListo(celular)) activar();
          }}
        />
        <Boton
          variante="borde"
          texto={t('entrar.activar')}
          icono="candado"
          alTocar={activar}
          deshabilitado={!codigoDeCelularListo(celular)}
          cargando={ocupado}
        />
      </View>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  ancho: { marginHorizontal: -20 },
  titulo: { marginTop: 8 },
  bajada: { marginTop: 12, fontSize: 15, lineHeight: 21 },
  bloqueMail: { marginTop: 24, gap: 16 },
  codigo: { fontFamily: F.monoMedio, fontSize: 20, letterSpacing: 6 },
  celularBajada: { marginTop: 12 },
  bloqueCelular: { marginTop: 16, gap: 16 },
  codigoCelular: { fontFamily: F.monoMedio, fontSize: 18, letterSpacing: 3 },
});
