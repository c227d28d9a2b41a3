// Short notices at the top of the screen, taken from @ionic/core one component at a
// time like the other overlays.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export type ToastTone = 'success' | 'warning' | 'danger' | 'neutral';

const COLORS: Record<ToastTone, string> = { success: 'success', warning: 'warning', danger: 'danger', neutral: 'medium' };

export async function showToast(message: string, tone: ToastTone, duration: number): Promise<void> {
  defineToast();
  const toast = await toastController.create({ message, color: COLORS[tone], duration, position: 'top' });
  await toast.present();
}
