// biome-ignore-all lint/correctness/noReactNativeRawText: T and its kin are text views; this page is sample copy
// A page of every element of the kit, to look at it as a person would. It is no route of the app:
// it is bundled on its own for a browser, in both themes (`?oscuro`).
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FUENTES } from './fuentes';
import { campoDe, laminaDe, tinteDe } from './color';
import {
  Boton,
  BotonIcono,
  Campo,
  Casilla,
  Chips,
  Enlace,
  Interruptor,
  Segmentado,
  Tocable,
} from './controles';
import { Estado, EstadoObra, FilaFicha, FilaMenu, Linea, Mensaje } from './filas';
import { Icono } from './iconos';
import { Avatar, Lamina } from './imagenes';
import { Qr } from './qr';
import { ProveedorTema, SiempreOscuro, usarTema } from './tema';
import {
  Capitular,
  Grupo,
  Marca,
  Nota,
  Rotulo,
  SeccionDescubrir,
  SeccionDetalle,
  T,
  Texto,
  Titular,
  TitularSerif,
  ultimaCursiva,
} from './texto';
import { fijos, neutros, tipo } from './tokens';
import { TRAZOS } from './trazos';

const DESCRIPCION =
  'Durante tres noches la galería abre sus salas hasta tarde: pinturas recientes, una serie de grabados que no se mostraba desde 1998 y una conversación con la artista sobre el taller, los materiales y el barrio. La entrada es libre; las visitas guiadas salen cada hora desde el patio.';

function Pagina() {
  const { c, oscuro } = usarTema();
  const [chips, setChips] = useState(['hoy']);
  const [modo, setModo] = useState('mail');
  const [aviso, setAviso] = useState(true);
  const [correo, setCorreo] = useState('');
  return (
    <ScrollView
      style={{ backgroundColor: c.fondo }}
      contentContainerStyle={estilos.pagina}
      keyboardShouldPersistTaps="handled"
    >
      <View style={estilos.fila}>
        <Marca />
        <View style={estilos.fila}>
          <BotonIcono icono="buscar" etiqueta="Buscar" />
          <BotonIcono icono="qr" etiqueta="Escanear" />
        </View>
      </View>
      <Titular>Descubrir</Titular>
      <TitularSerif>{ultimaCursiva('Noche de galerías')}</TitularSerif>
      <Titular>Contemporaneidades</Titular>
      <Titular>Otorrinolaringológicamente especializada</Titular>

      <SeccionDescubrir titulo="Hoy en la ciudad" dato={12} />
      <View style={estilos.fila}>
        <Estado clase="vivo" texto="Ahora" />
        <Estado clase="hoy" texto="Hoy 19 h" />
        <Estado clase="abierta" texto="Abierta" />
        <Estado clase="proxima" texto="Desde el 4" />
        <Estado clase="ultima" texto="Última semana" />
      </View>
      <View style={[estilos.fila, estilos.arriba]}>
        <EstadoObra clase="disponible" texto="Disponible" />
        <EstadoObra clase="reservada" texto="Reservada" />
        <EstadoObra clase="vendida" texto="Vendida" />
      </View>
      <View style={[estilos.fila, estilos.arriba]}>
        <EstadoObra clase="enMuestra" texto="En muestra" />
        <EstadoObra clase="borrador" texto="Borrador" />
      </View>

      <Tocable alTocar={() => {}} style={estilos.arriba}>
        <Lamina alto={220} fondo={tinteDe('#7a5c3e', oscuro)} ar={0.8} />
        <Rotulo style={estilos.arriba}>Galería Sur · San Telmo</Rotulo>
        <T style={tipo.destacada}>Luz de invierno</T>
        <T style={tipo.dato} color={c.gris}>
          19:00 — 23:00
        </T>
      </Tocable>

      <SeccionDetalle dato="3">Obras</SeccionDetalle>
      <View style={[estilos.fila, estilos.arriba]}>
        <View style={estilos.mitad}>
          <Lamina alto={150} fondo={laminaDe('#3e6a7a', oscuro)} ar={1.3} />
          <T style={tipo.obraLista}>Río quieto</T>
        </View>
        <View style={estilos.mitad}>
          <Lamina alto={150} fondo={laminaDe(null, oscuro, 0.7)} />
          <T style={tipo.obraLista}>Sin título</T>
        </View>
      </View>
      <View style={[estilos.banda, { backgroundColor: campoDe('#7a3e4a') }]}>
        <T color={fijos.sobreCampo} style={tipo.muestra}>
          Umbral
        </T>
        <T color={fijos.sobreCampo} style={tipo.bajada}>
          Galería Sur · 4 al 28 de julio
        </T>
      </View>
      <Capitular texto={DESCRIPCION} />

      <Grupo rotulo="Botones">
        <View style={estilos.columna}>
          <Boton texto="Anotarme" icono="entrada" />
          <Boton texto="Descargar la lista de la puerta otra vez" icono="subir" variante="borde" />
          <View style={estilos.fila}>
            <Boton texto="Guardar" variante="borde" icono="guardar" flex={1} />
            <Boton texto="Compartir" variante="tenue" icono="compartir" flex={1} />
          </View>
          <View style={estilos.fila}>
            <Boton texto="Cancelar entrada" variante="peligro" chico />
            <Boton texto="Pagando" cargando chico />
            <Boton texto="Lleno" deshabilitado chico />
          </View>
          <Enlace texto="Ver toda la agenda" icono="flecha" alTocar={() => {}} />
          <Enlace texto="Cómo llegar" tono="tinta" icono="pin" alTocar={() => {}} />
        </View>
      </Grupo>

      <Grupo rotulo="Elegir">
        <Chips
          opciones={[
            { clave: 'hoy', texto: 'Hoy' },
            { clave: 'finde', texto: 'Este finde' },
            { clave: 'inauguraciones', texto: 'Inauguraciones' },
            { clave: 'talleres', texto: 'Talleres' },
            { clave: 'charlas', texto: 'Charlas' },
          ]}
          activos={chips}
          alTocar={(clave) =>
            setChips((antes) =>
              antes.includes(clave) ? antes.filter((k) => k !== clave) : [...antes, clave],
            )
          }
        />
        <View style={estilos.arriba}>
          <Segmentado
            opciones={[
              { clave: 'mail', texto: 'Correo' },
              { clave: 'cel', texto: 'Celular' },
            ]}
            activo={modo}
            alElegir={setModo}
          />
        </View>
        <View style={estilos.arriba}>
          <Segmentado
            mono
            opciones={[
              { clave: 'mail', texto: 'Lista' },
              { clave: 'cel', texto: 'Mapa' },
            ]}
            activo={modo}
            alElegir={setModo}
          />
        </View>
      </Grupo>

      <Grupo rotulo="Campos">
        <View style={estilos.columna}>
          <Campo
            etiqueta="Correo"
            placeholder="nombre@correo.com"
            value={correo}
            onChangeText={setCorreo}
          />
          <Campo etiqueta="Código" error="El código no es válido." value="12 34" />
          <Campo etiqueta="Título de la obra" serif value="Río quieto" />
          <Campo etiqueta="Precio" unidad="ARS" value="250000" keyboardType="numeric" />
          <Campo etiqueta="Mensaje" multiline placeholder="Contanos qué necesitás" />
          <Interruptor texto="Avisarme antes de cada entrada" valor={aviso} alCambiar={setAviso} />
          <View style={estilos.fila}>
            <Casilla marcada />
            <Casilla marcada={false} />
            <Nota>Nota al pie de un campo, en gris.</Nota>
          </View>
        </View>
      </Grupo>

      <Grupo rotulo="Cuenta">
        <View style={estilos.fila}>
          <Avatar nombre="ana.maria@ovira.local" />
          <T style={tipo.dato} color={c.gris}>
            ana.maria@ovira.local
          </T>
        </View>
        <FilaMenu icono="entrada" texto="Mis entradas" dato="3" alTocar={() => {}} />
        <FilaMenu icono="globo" texto="Idioma" dato="Español" alTocar={() => {}} />
        <FilaMenu icono="inicio" texto="Como el teléfono" seleccionada />
        <FilaMenu icono="ojo" texto="Oscuro" seleccionada={false} />
        <FilaMenu icono="usuario" texto="Salir" rojo />
        <FilaFicha rotulo="Técnica">Óleo sobre tela</FilaFicha>
        <FilaFicha rotulo="Medidas">120 × 90 cm</FilaFicha>
      </Grupo>

      <Grupo rotulo="Avisos">
        <View style={estilos.columna}>
          <Mensaje tipo="info">Tu entrada se abre aunque no tengas señal.</Mensaje>
          <Mensaje tipo="bien">Listo: te anotamos.</Mensaje>
          <Mensaje tipo="mal">No pudimos conectarnos. Revisá la señal y probá de nuevo.</Mensaje>
          <Linea texto="Foto lista" bien />
          <Linea texto="Esperando señal" icono="sinSenal" />
        </View>
      </Grupo>

      <Grupo rotulo="Íconos">
        <View style={estilos.iconos}>
          {(Object.keys(TRAZOS) as (keyof typeof TRAZOS)[]).map((nombre) => (
            <View key={nombre} style={estilos.icono}>
              <Icono nombre={nombre} tam={24} color={c.tinta} lleno={nombre === 'guardar'} />
            </View>
          ))}
        </View>
      </Grupo>

      <Grupo rotulo="Entrada">
        <View
          style={[estilos.talon, { backgroundColor: oscuro ? fijos.talonOscuro : fijos.talon }]}
        >
          <Qr texto="OV1.eyJyIjoiN2Y0IiwiZSI6Imx1eiJ9.c2lnbmF0dXJh" tam={250} etiqueta="QR" />
        </View>
      </Grupo>

      <SiempreOscuro>
        <Puerta />
      </SiempreOscuro>

      <Texto style={estilos.arriba}>
        Texto de lectura largo, en Archivo, para notas y descripciones que se leen con calma.
      </Texto>
    </ScrollView>
  );
}

function Puerta() {
  const { c } = usarTema();
  return (
    <View style={[estilos.puerta, { backgroundColor: fijos.puerta }]}>
      <T color={fijos.puertaTexto} style={tipo.puertaTitulo}>
        Adelante
      </T>
      <T color={fijos.puertaTexto} style={tipo.puertaNombre}>
        Ana María Pérez
      </T>
      <View style={[estilos.fila, estilos.arriba]}>
        <Boton texto="Siguiente" variante="inv" flex={1} />
        <BotonIcono icono="linterna" etiqueta="Linterna" color={neutros.blanco} circulo />
      </View>
      <Rotulo color={c.gris}>Sin señal · 3 por enviar</Rotulo>
    </View>
  );
}

function Vista() {
  const [cargadas, fallo] = useFonts(FUENTES);
  if (!cargadas && !fallo) return null;
  return (
    <SafeAreaProvider>
      <ProveedorTema>
        <Pagina />
      </ProveedorTema>
    </SafeAreaProvider>
  );
}

const estilos = StyleSheet.create({
  pagina: { padding: 20, paddingBottom: 80 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  columna: { gap: 14 },
  arriba: { marginTop: 12 },
  mitad: { flex: 1, gap: 8 },
  banda: { marginHorizontal: -20, padding: 20, marginTop: 24, marginBottom: 24 },
  iconos: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  icono: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  talon: { alignItems: 'center', padding: 20 },
  puerta: { marginTop: 32, marginHorizontal: -20, padding: 20, gap: 8 },
});

AppRegistry.registerComponent('vista', () => Vista);
if (typeof document !== 'undefined') {
  const raiz =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication('vista', { rootTag: raiz });
}
