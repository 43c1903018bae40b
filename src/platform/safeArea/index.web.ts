import type { Metrics } from 'react-native-safe-area-context';

import type { SafeArea } from './types';

export type { SafeArea } from './types';

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * Read at once the way the provider reads them after its first frame (an element padded by the page's
 * `env(safe-area-inset-*)`, the document's size), so the provider draws its screens in the very first render
 * instead of an empty frame first; it still follows later changes itself.
 */
function measure(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const env = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', width: '0', height: '0', zIndex: '-1', overflow: 'hidden', visibility: 'hidden' });
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  try {
    const computed = getComputedStyle(probe);
    const inset = (side: (typeof SIDES)[number]) => parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0;
    const root = document.documentElement;
    return {
      insets: { top: inset('top'), bottom: inset('bottom'), left: inset('left'), right: inset('right') },
      frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    };
  } finally {
    probe.remove();
  }
}

export const safeArea = {
  initialMetrics() {
    try {
      return measure();
    } catch (error) {
      console.log('The safe area could not be read', error);
      return null;
    }
  },
} satisfies SafeArea;
