import type { ReactNode } from 'react';

// A browser cannot block screenshots: the door screen is drawn as it is.
export function SinCapturas({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
