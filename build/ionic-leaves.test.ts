import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { importedNames, leafNames, splitIonicImports, usageCounts } from './ionic-leaves';

/**
 * Read as text because leafNames matches how the declarations are written, not what the module
 * exports.
 */
const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('leafNames', () => {
  it('finds the element proxies and the stateless wrappers in the installed @ionic/vue, and none of the stateful ones', () => {
    const names = leafNames(installed);
    for (const name of ['IonContent', 'IonHeader', 'IonSpinner', 'IonCheckbox', 'IonInfiniteScroll', 'IonIcon', 'IonBackButton'])
      expect(names).toContain(name);
    // These must stay in the one shared module: a second copy would hold its own separate state.
    for (const name of ['IonicVue', 'IonApp', 'IonRouterOutlet', 'IonPage', 'IonTabs', 'IonTabBar', 'IonModal', 'useIonRouter'])
      expect(names).not.toContain(name);
  });
});

describe('splitIonicImports', () => {
  // Two names share a copy and one has its own, which covers both grouping and splitting; null
  // keeps a name in the original import.
  const copyOf = (name: string) =>
    name === 'IonSpinner' || name === 'IonIcon' ? 'copy:shared' : name === 'IonFooter' ? 'copy:own' : null;

  // An expected null means nothing changed, which is distinct from returning the same code as a
  // string.
  it.each([
    ['nothing to move', `import { IonPage, onIonViewWillEnter } from '@ionic/vue';`, null],
    ['another package', `import { IonSpinner } from '@ionic/core';`, null],
    ['all moved', `import { IonSpinner } from '@ionic/vue';`, `import { IonSpinner } from 'copy:shared';`],
    [
      'mixed, with a local name and double quotes',
      `import { IonPage, IonIcon as Icon, IonSpinner } from "@ionic/vue";`,
      `import { IonPage } from "@ionic/vue";\nimport { IonIcon as Icon, IonSpinner } from "copy:shared";`,
    ],
    [
      'two copies, type imports dropped',
      `import {\n  IonFooter,\n  type InfiniteScrollCustomEvent,\n  IonSpinner,\n} from '@ionic/vue'`,
      `import { IonFooter } from 'copy:own';\nimport { IonSpinner } from 'copy:shared';`,
    ],
  ])('%s', (_, code, expected) => {
    expect(splitIonicImports(code, copyOf)).toBe(expected);
  });

  it('leaves the rest of the module as it was', () => {
    const code = `import { ref } from 'vue';\nimport { IonSpinner } from '@ionic/vue';\nconst x = ref(1);\n`;
    expect(splitIonicImports(code, copyOf)).toBe(
      `import { ref } from 'vue';\nimport { IonSpinner } from 'copy:shared';\nconst x = ref(1);\n`,
    );
  });
});

describe('usageCounts', () => {
  it('counts each file once per name, over all its statements', () => {
    const counts = usageCounts([
      { code: `import { IonIcon } from '@ionic/vue';\nimport { IonIcon as I, IonSpinner } from '@ionic/vue';` },
      { code: `import { IonIcon, type ToastOptions } from '@ionic/vue';` },
      { code: `import { IonIcon } from 'somewhere-else';` },
    ]);
    // The first file imports IonIcon twice but adds 1, the second adds 1 and the third names
    // another package, so the total is 2. The type import is not counted.
    expect(Object.fromEntries(counts)).toEqual({ IonIcon: 2, IonSpinner: 1 });
    // An alias is reported under its exported name, so renaming cannot split a count.
    expect(importedNames(`import { type A, IonPage as P } from '@ionic/vue';`)).toEqual(['IonPage']);
  });
});
