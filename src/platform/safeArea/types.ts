import type { Metrics } from 'react-native-safe-area-context';

/** The safe area the first frame is drawn with. */
export interface SafeArea {
  /**
   * The insets and frame known before anything is drawn, or null where they come only from the system's first
   * report (the provider then draws its screens only after that report).
   */
  initialMetrics(): Metrics | null;
}
