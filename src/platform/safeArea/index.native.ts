import type { SafeArea } from './types';

export type { SafeArea } from './types';

// The phones keep the provider's own first report.
export const safeArea = {
  initialMetrics: () => null,
} satisfies SafeArea;
