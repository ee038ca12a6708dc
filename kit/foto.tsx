import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

// A photo of the server's: the phone's own image view (its cache, decoding off the main thread).
// The web build draws it with the browser's <img> instead (foto.web.tsx): same props, same fade.

export type FuenteFoto = { uri: string; headers?: Record<string, string> };

export type PropsFoto = {
  source: FuenteFoto;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Milliseconds of the fade-in once the picture is in. */
  transition?: number;
  priority?: 'high' | 'normal' | 'low';
  loading?: 'eager' | 'lazy';
  onError?: () => void;
  accessibilityLabel?: string;
  accessible?: boolean;
  accessibilityRole?: 'image';
  'aria-hidden'?: boolean;
};

export function Foto({ onError, ...resto }: PropsFoto) {
  return <Image {...resto} onError={onError ? () => onError() : undefined} />;
}
