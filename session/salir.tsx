// biome-ignore-all lint/correctness/useHookAtTopLevel: usarSalida is a hook, named in Spanish as the house names hooks
import { useCallback, useRef, useState } from 'react';
import { guardarDato, leerDato, nombresDeDatos } from '../data/almacen';
import { api } from '../data/api';
import { aparatoDe } from '../door/sincronia';
import { Dialogo } from '../kit/dialogo';
import { procesar, verTareas } from '../uploads/cola';
import {
  hayPendientes,
  type Pendientes,
  pendientesDeSalida,
  type ServiciosSalida,
  subirPendientes,
  textoDeBorrado,
  textoDePendientes,
} from './pendientes';
import { usarSesion } from './sesion';

const SERVICIOS: ServiciosSalida = {
  leerDato,
  guardarDato,
  api,
  procesar,
  verTareas,
  nombresDeDatos,
  aparato: () => aparatoDe(leerDato, guardarDato),
};

type Paso = { tipo: 'quieto' } | { tipo: 'subiendo' } | { tipo: 'preguntar'; quedan: Pendientes };

/**
 * Sign-out that loses nothing by surprise. With nothing pending it is immediate; otherwise what
 * is pending is sent once more, and whatever would still be deleted is named in a dialog that
 * asks before going on. `dialogo` is drawn by the screen that offers the sign-out.
 */
export function usarSalida(servicios: ServiciosSalida = SERVICIOS) {
  const { t, yo, salir } = usarSesion();
  const [paso, ponerPaso] = useState<Paso>({ tipo: 'quieto' });
  const enCurso = useRef(false);

  const pedirSalida = useCallback(async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    try {
      const perfiles = yo?.perfiles;
      const antes = pendientesDeSalida(
        servicios.leerDato,
        perfiles,
        servicios.verTareas(),
        servicios.nombresDeDatos(),
      );
      if (!hayPendientes(antes)) {
        await salir();
        return;
      }
      ponerPaso({ tipo: 'subiendo' });
      const quedan = await subirPendientes(servicios, perfiles, antes);
      if (!hayPendientes(quedan)) {
        ponerPaso({ tipo: 'quieto' });
        await salir();
        return;
      }
      ponerPaso({ tipo: 'preguntar', quedan });
    } finally {
      enCurso.current = false;
    }
  }, [salir, servicios, yo]);

  const cancelar = () => ponerPaso({ tipo: 'quieto' });
  const salirIgual = () => {
    ponerPaso({ tipo: 'quieto' });
    salir().catch(() => {});
  };

  const dialogo = (
    <Dialogo
      visible={paso.tipo !== 'quieto'}
      titulo={t('salida.titulo')}
      ocupado={paso.tipo === 'subiendo'}
      alCerrar={paso.tipo === 'preguntar' ? cancelar : undefined}
      botones={[
        { texto: t('comun.cancelar'), alTocar: cancelar },
        { texto: t('salida.salirIgual'), alTocar: salirIgual, variante: 'peligro' },
      ]}
    >
      {paso.tipo === 'preguntar'
        ? `${textoDePendientes(t, paso.quedan)} ${textoDeBorrado(t, paso.quedan)}`
        : t('salida.subiendo')}
    </Dialogo>
  );

  return { pedirSalida, dialogo, ocupado: paso.tipo === 'subiendo' };
}
