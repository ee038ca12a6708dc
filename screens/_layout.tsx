import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { usarDatosListos } from '../data/datos-listos';
import { usarFuentes } from '../kit/cargar-fuentes';
import { ProveedorTema } from '../kit/tema';
import { ProveedorSesion } from '../session/sesion';
import { calentarFormatos } from '../shell/calentar-formatos';
import { Contenido } from '../shell/contenido';
import { medidasIniciales } from '../shell/medidas-iniciales';
import { RaizGestos } from '../shell/raiz-gestos';
import { registrarTrabajador } from '../shell/trabajador';

registrarTrabajador();
calentarFormatos();

export default function Raiz() {
  const fuentes = usarFuentes();
  const datos = usarDatosListos();
  const [medidas] = useState(medidasIniciales);
  if (!fuentes || !datos) return null;
  return (
    <RaizGestos style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={medidas}>
        <ProveedorTema>
          <ProveedorSesion>
            <Contenido />
          </ProveedorSesion>
        </ProveedorTema>
      </SafeAreaProvider>
    </RaizGestos>
  );
}
