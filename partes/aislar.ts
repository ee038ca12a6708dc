import { AccessibilityInfo, findNodeHandle } from 'react-native';

// On the phone the overlay itself is modal for screen readers; the reader's focus is moved onto
// it, so that it is read out at once rather than what lies beneath.
export function aislar(vista: unknown): () => void {
  const nodo = findNodeHandle(vista as Parameters<typeof findNodeHandle>[0]);
  if (nodo != null) AccessibilityInfo.setAccessibilityFocus(nodo);
  return () => {};
}
