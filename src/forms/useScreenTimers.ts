import { useCallback, useEffect, useRef } from 'react';

/** Timeouts that die with the screen: none fires once it has gone. `alive` tells whether the screen is still shown. */
export function useScreenTimers() {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);
  const alive = useCallback(() => mounted.current, []);
  return { alive, later };
}

export type ScreenTimers = ReturnType<typeof useScreenTimers>;
