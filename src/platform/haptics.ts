import { isNativePlatform } from './platform';

/** A light impact; the web has none, and a failing haptic never matters to the caller. */
export async function hapticLight(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // ignored on purpose
  }
}
