// Mounts the app's navigation outlet, so Ionic keeps and re-shows pages as in the app.
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import { IonApp, IonicVue, IonRouterOutlet } from '@ionic/vue';
import type { Router } from 'vue-router';
import { i18n } from '@/localization/i18n';

const Outlet = defineComponent({ name: 'TestOutlet', render: () => h(IonApp, () => h(IonRouterOutlet)) });

/** The router must already be at its first path and ready. */
export function mountOutlet(router: Router, pinia: Pinia) {
  return mount(Outlet, { global: { plugins: [[IonicVue, { mode: 'ios' }], pinia, router, i18n] } });
}
