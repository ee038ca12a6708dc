/*
 * Draws the tab navigator. A screen is declared for each entry of PESTANAS whatever the session,
 * while the custom bar receives its own list, worked out from the key and the profile.
 */
import { Tabs } from 'expo-router';
import { usarSesion } from '../../session/sesion';
import { Barra } from '../../shell/barra';
import { conFrontera } from '../../shell/frontera';
import { barraDeSesion, claveDeTitulo, PESTANAS } from '../../shell/pestanas';

export default function Pestanas() {
  const { t, perfil, conLlave } = usarSesion();
  // This list decides what the bar offers, not which screens exist below.
  const barra = barraDeSesion(conLlave, perfil);
  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      screenLayout={conFrontera}
      tabBar={(props) => (
        <Barra
          estado={props.state}
          ir={(pestana) => props.navigation.navigate(pestana)}
          pestanas={barra}
          tituloDe={(pestana) => t(claveDeTitulo(pestana))}
        />
      )}
    >
      {PESTANAS.map(({ pestana }) => (
        <Tabs.Screen key={pestana} name={pestana} options={{ title: t(claveDeTitulo(pestana)) }} />
      ))}
    </Tabs>
  );
}
