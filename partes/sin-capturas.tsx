import { usePreventScreenCapture } from 'expo-screen-capture';
import type { ReactNode } from 'react';

/** Screenshots and screen recording are blocked while this is on screen. */
export function SinCapturas({ children }: { children?: ReactNode }) {
  usePreventScreenCapture('puerta');
  return <>{children}</>;
}
