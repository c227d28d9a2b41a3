// Ionic's outlet renders all the pages it keeps each time it renders, and hands each a new
// `registerIonPage` function then, so every kept tab screen used to render again, with all
// it shows, on every tab switch. A tab screen is therefore wrapped: the wrapper takes the
// outlet's props and gives the screen ones that stay the same, so the screen renders only
// when its own state changes. Ionic's page lifecycle hooks reach the wrapper and are passed
// on to the screen. (An options-style `beforeRouteEnter` callback would be handed the
// wrapper; the composition guards, `onBeforeRouteLeave` and the like, work as ever.)
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { defineComponent, h, shallowRef, type Component, type ComponentPublicInstance } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// Ionic keeps a page's composition hooks on its instance under the hook's name, and calls
// options-style methods by the lifecycle name.
const LIFECYCLE = [
  [onIonViewWillEnter, 'onIonViewWillEnter', 'ionViewWillEnter'],
  [onIonViewDidEnter, 'onIonViewDidEnter', 'ionViewDidEnter'],
  [onIonViewWillLeave, 'onIonViewWillLeave', 'ionViewWillLeave'],
  [onIonViewDidLeave, 'onIonViewDidLeave', 'ionViewDidLeave'],
] as const;

type Hooks = Partial<Record<string, unknown>>;

/** The screen inside a wrapper whose props stay the same while the outlet renders again. */
export function stableScreen(screen: Component): Component {
  return defineComponent({
    name: 'TabScreen',
    inheritAttrs: false,
    props: { registerIonPage: { type: Function, default: () => undefined } },
    setup(props) {
      const inner = shallowRef<ComponentPublicInstance | null>(null);
      const register = (page: HTMLElement) => (props.registerIonPage as (page: HTMLElement) => void)(page);
      for (const [hook, hookName, methodName] of LIFECYCLE) {
        hook(() => {
          const instance = inner.value as (ComponentPublicInstance & Hooks) | null;
          if (!instance) return;
          for (const method of [(screen as Hooks)[methodName], instance[methodName]]) {
            if (typeof method === 'function') (method as () => void).call(instance);
          }
          const hooks = instance[hookName];
          if (Array.isArray(hooks)) for (const run of hooks) (run as () => void)();
        });
      }
      return () => h(screen, { ref: inner, registerIonPage: register });
    },
  });
}

/** A lazily loaded tab screen, wrapped by `stableScreen`. */
export function tabScreen(load: Loader): () => Promise<Component> {
  return async () => stableScreen((await load()).default);
}
