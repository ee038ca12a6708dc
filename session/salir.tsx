// biome-ignore-all lint/correctness/useHookAtTopLevel: usarSalida is a hook, named in Spanish as the house names hooks
import { useCallback, useRef, useState } from 'react';
import { guardarDato, leerDato, nombresDeDatos } from '../data/almacen';
import { api } from '../data/api';
import { Dialogo } from '../kit/dialogo';
import type { aparatoDe as aparato } from '../door/sincronia';
import { traerCola } from '../uploads/cola-diferida';
import type { Pendientes, ServiciosSalida } from './pendientes';
import { traerSalida } from './salida-diferida';
import { usarSesion } from './sesion';

async function serviciosReales(aparatoDe: typeof aparato): Promise<ServiciosSalida> {
  const cola = await traerCola();
  return {
    leerDato,
    guardarDato,
    api,
    procesar: cola.procesar,
    verTareas: cola.verTareas,
    nombresDeDatos,
    aparato: () => aparatoDe(leerDato, guardarDato),
  };
}

type Textos = Awaited<ReturnType<typeof traerSalida>>;

type Paso =
  | { tipo: 'quieto' }
  | { tipo: 'subiendo' }
  // What is pending could not be counted (its code did not load): nothing is deleted blind.
  | { tipo: 'fallo' }
  | { tipo: 'preguntar'; quedan: Pendientes; textos: Textos };

/**
 * Sign-out that loses nothing by surprise. With nothing pending it is immediate; otherwise what
 * is pending is sent once more, and whatever would still be deleted is named in a dialog that
 * asks before going on. `dialogo` is drawn by the screen that offers the sign-out.
 */
export function usarSalida(servicios?: ServiciosSalida) {
  const { t, yo, salir } = usarSesion();
  const [paso, ponerPaso] = useState<Paso>({ tipo: 'quieto' });
  const enCurso = useRef(false);

  const pedirSalida = useCallback(async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    try {
      const cargados = await traerSalida()
        .then(async (m) => [m, servicios ?? (await serviciosReales(m.aparatoDe))] as const)
        .catch(() => null);
      if (!cargados) {
        ponerPaso({ tipo: 'fallo' });
        return;
      }
      const [modulo, s] = cargados;
      const { hayPendientes, pendientesDeSalida, subirPendientes } = modulo;
      const perfiles = yo?.perfiles;
      const antes = pendientesDeSalida(s.leerDato, perfiles, s.verTareas(), s.nombresDeDatos());
      if (!hayPendientes(antes)) {
        await salir();
        return;
      }
      ponerPaso({ tipo: 'subiendo' });
      const quedan = await subirPendientes(s, perfiles, antes);
      if (!hayPendientes(quedan)) {
        ponerPaso({ tipo: 'quieto' });
        await salir();
        return;
      }
      ponerPaso({ tipo: 'preguntar', quedan, textos: modulo });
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
      alCerrar={paso.tipo === 'preguntar' || paso.tipo === 'fallo' ? cancelar : undefined}
      botones={
        paso.tipo === 'fallo'
          ? [{ texto: t('comun.cancelar'), alTocar: cancelar }]
          : [
              { texto: t('comun.cancelar'), alTocar: cancelar },
              { texto: t('salida.salirIgual'), alTocar: salirIgual, variante: 'peligro' },
            ]
      }
    >
      {paso.tipo === 'preguntar'
        ? `${paso.textos.textoDePendientes(t, paso.quedan)} ${paso.textos.textoDeBorrado(t, paso.quedan)}`
        : paso.tipo === 'fallo'
          ? t('comun.error')
          : t('salida.subiendo')}
    </Dialogo>
  );

  return { pedirSalida, dialogo, ocupado: paso.tipo === 'subiendo' };
}
