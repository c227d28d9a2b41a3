import { hapticLight } from '@/platform/haptics';

/** The light tap impact that comes before every button's action; its failure never matters. */
export function tapHaptic(): void {
  try {
    hapticLight().catch(() => undefined);
  } catch {
    // a bridge that throws at once is ignored as well
  }
}
