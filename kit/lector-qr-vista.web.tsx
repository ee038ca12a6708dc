import { useEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { pedirCamara, soltar } from './camara.web';
import type { PropsLectorQr } from './lector-qr';
import type { Decodificador } from './lectura-qr.web';

// The browser's camera (getUserMedia, back camera preferred) in a <video>; its frames are read
// by the decoder of lectura-qr.web.ts one at a time, never overlapping. The torch is the track's
// "torch" constraint where the camera offers it.

const PAUSA_ENTRE_LECTURAS = 60;

// The reader is fetched by the screens that scan, not carried by the app's start.
let lectura: Promise<Decodificador> | null = null;
const decodificadorQr = () => {
  lectura ??= import('./lectura-qr.web')
    .then((m) => m.decodificadorQr())
    .catch((fallo) => {
      // A chunk that did not arrive is asked for again with the next frame.
      lectura = null;
      throw fallo;
    });
  return lectura;
};

type Capacidades = MediaTrackCapabilities & { torch?: boolean };

// Chrome hands each camera frame over as it arrives, before the <video> shows it.
type ClaseProcesador = new (opciones: {
  track: MediaStreamTrack;
}) => { readable: ReadableStream<VideoFrame> };
const Procesador = (globalThis as { MediaStreamTrackProcessor?: ClaseProcesador })
  .MediaStreamTrackProcessor;

export function LectorQr({ alLeer, linterna, alSaberLinterna, pausado, style }: PropsLectorQr) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [pista, ponerPista] = useState<MediaStreamTrack | null>(null);
  const alLeerActual = useRef(alLeer);
  alLeerActual.current = alLeer;
  const pausadoActual = useRef(pausado);
  pausadoActual.current = pausado;
  const alSaberActual = useRef(alSaberLinterna);
  alSaberActual.current = alSaberLinterna;

  // The stream, opened once and stopped when the reader leaves the screen.
  useEffect(() => {
    let vivo = true;
    let flujo: MediaStream | null = null;
    pedirCamara()
      .then(async (abierto) => {
        if (!vivo) return soltar(abierto);
        flujo = abierto;
        const elemento = video.current;
        if (elemento) {
          elemento.srcObject = abierto;
          await elemento.play().catch(() => {});
        }
        const [primera] = abierto.getVideoTracks();
        ponerPista(primera ?? null);
        const capacidades = (primera?.getCapabilities?.() ?? {}) as Capacidades;
        alSaberActual.current?.(capacidades.torch === true);
      })
      .catch(() => alSaberActual.current?.(false));
    return () => {
      vivo = false;
      soltar(flujo);
    };
  }, []);

  // Reading where the browser hands frames over as they arrive: one decode at a time, and a frame
  // that arrives during a decode waits for it (the newest one only). The frames come from a copy
  // of the track, so the <video> and the torch keep the camera's own.
  useEffect(() => {
    if (!pista || typeof Procesador !== 'function') return;
    let vivo = true;
    let copia: MediaStreamTrack | null = null;
    let lector: ReadableStreamDefaultReader<VideoFrame> | null = null;
    try {
      copia = pista.clone();
      lector = new Procesador({ track: copia }).readable.getReader();
    } catch {
      copia?.stop();
      return;
    }
    const leerCuadros = async (fuente: ReadableStreamDefaultReader<VideoFrame>) => {
      while (vivo) {
        const { value: cuadro, done } = await fuente.read();
        if (done || !cuadro) return;
        try {
          if (pausadoActual.current) continue;
          const decodificador = await decodificadorQr();
          const textos = await decodificador.leer(cuadro);
          if (vivo) for (const texto of textos) alLeerActual.current(texto);
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        } finally {
          cuadro.close();
        }
      }
    };
    leerCuadros(lector).catch(() => {});
    return () => {
      vivo = false;
      lector?.cancel().catch(() => {});
      copia?.stop();
    };
  }, [pista]);

  // Elsewhere, each new frame as the <video> shows it (requestVideoFrameCallback), one decode at
  // a time; a frame that arrives during a decode is read right after it. Browsers without frame
  // callbacks read on a short timer.
  useEffect(() => {
    if (!pista || typeof Procesador === 'function') return;
    const elemento = video.current;
    if (!elemento) return;
    let vivo = true;
    let leyendo = false;
    let pendiente = false;
    let espera: ReturnType<typeof setTimeout> | undefined;
    let cuadro: number | undefined;
    const conCuadros = typeof elemento.requestVideoFrameCallback === 'function';
    const leer = async () => {
      if (!vivo) return;
      if (leyendo) {
        pendiente = true;
        return;
      }
      leyendo = true;
      try {
        do {
          pendiente = false;
          if (pausadoActual.current || elemento.readyState < 2) break;
          const decodificador = await decodificadorQr();
          const textos = await decodificador.leer(elemento);
          if (vivo) for (const texto of textos) alLeerActual.current(texto);
        } while (pendiente && vivo);
      } catch {
        // A frame that cannot be read is skipped; the next one is tried.
      } finally {
        leyendo = false;
      }
    };
    const siguiente = () => {
      if (!vivo) return;
      if (conCuadros) {
        cuadro = elemento.requestVideoFrameCallback(() => {
          siguiente();
          leer();
        });
      } else {
        espera = setTimeout(async () => {
          await leer();
          siguiente();
        }, PAUSA_ENTRE_LECTURAS);
      }
    };
    siguiente();
    return () => {
      vivo = false;
      clearTimeout(espera);
      if (cuadro !== undefined) elemento.cancelVideoFrameCallback(cuadro);
    };
  }, [pista]);

  useEffect(() => {
    if (!pista) return;
    const capacidades = (pista.getCapabilities?.() ?? {}) as Capacidades;
    if (capacidades.torch !== true) return;
    pista
      .applyConstraints({ advanced: [{ torch: !!linterna } as MediaTrackConstraintSet] })
      .catch(() => {});
  }, [pista, linterna]);

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, style as StyleProp<ViewStyle>]}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        aria-hidden
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </View>
  );
}
