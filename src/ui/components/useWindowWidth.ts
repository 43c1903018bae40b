import { useAppSelector } from '@/core/hooks';
import { Base } from '@/core/selectors';

/** The window width held in the store; the kit sizes itself from it. */
export function useWindowWidth(): number {
  return useAppSelector(Base.windowWidth);
}
