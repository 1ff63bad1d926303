/*
 * Checks the two plugins built on the shared named-import splitter by calling their transform and
 * load hooks without a build. Both read the installed ionicons and Ionic packages to learn which
 * exports can be split, so these tests also fail when a package changes the form of the code that
 * the plugins search for.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { splitIcons, splitIonicComponents } from './split_imports.ts';

type Hook = (this: { error(message: string): never }, ...args: string[]) => unknown;
const hook = (plugin: Plugin, name: 'transform' | 'load') => plugin[name] as unknown as Hook;
/**
 * `error` throws so that `load` stops there for an unknown name, as its code expects.
 */
const context = {
  error: (message: string): never => {
    throw new Error(message);
  },
};
/**
 * The default id counts as the app's own source: it has no leading NUL and no node_modules folder,
 * either of which makes the hook return null.
 */
const transform = (plugin: Plugin, code: string, id = '/app/src/screen.tsx') => hook(plugin, 'transform').call(context, code, id) as { code: string } | null;
const load = (plugin: Plugin, id: string) => hook(plugin, 'load').call(context, id) as string;

describe('splitIcons', () => {
  const plugin = splitIcons();

  it('sends each imported icon, aliased or not, to a module of its own holding only that icon', () => {
    const out = transform(plugin, `import { mailOutline, pencil as edit } from "ionicons/icons";\nimport { x } from './x';\nuse(mailOutline, edit, x);`);
    expect(out?.code).toBe(
      `import { mailOutline as mailOutline } from "\\u0000split-icons:mailOutline";\nimport { pencil as edit } from "\\u0000split-icons:pencil";\nimport { x } from './x';\nuse(mailOutline, edit, x);`,
    );
    expect(load(plugin, '\0split-icons:pencil')).toMatch(/^export const pencil = "data:image\/svg\+xml;utf8,<svg [^"]+";$/);
  });

  it('leaves the packages and files without icons alone, and names an icon that does not exist', () => {
    expect(transform(plugin, `import { a } from "ionicons/icons";`, '/app/node_modules/x/index.js')).toBeNull();
    expect(transform(plugin, `import { a } from "./icons";`)).toBeNull();
    expect(() => load(plugin, '\0split-icons:noSuchIcon')).toThrow(/noSuchIcon/);
  });
});

describe('splitIonicComponents', () => {
  // Shared by the cases below: the table of wrappers is built from the package on first use and
  // then kept by the plugin.
  const plugin = splitIonicComponents();

  it('splits the component wrappers and keeps the rest, and the identity-checked tab, with the package', () => {
    // `IonTab` is held out of the table and `setupIonicReact` is no component wrapper, so both
    // stay in one import, which comes before the split ones. An alias plays no part in the lookup:
    // `IonList` is found by its exported name and `List` stays the local one.
    const out = transform(plugin, `import { IonFab, IonButton, IonTab, IonList as List, setupIonicReact } from "@ionic/react";`);
    expect(out?.code).toBe(
      [
        `import { IonTab, setupIonicReact } from "@ionic/react";`,
        `import { IonFab as IonFab } from "\\u0000split-ionic:IonFab";`,
        `import { IonButton as IonButton } from "\\u0000split-ionic:IonButton";`,
        `import { IonList as List } from "\\u0000split-ionic:IonList";`,
      ].join('\n'),
    );
  });

  it('builds a wrapper the way the package does, with its element, events and definition', () => {
    // The generated module renames the element class and its define function to `Element` and
    // `define`, so the copied options work whatever local names the package gives them.
    const code = load(plugin, '\0split-ionic:IonInputOtp');
    expect(code).toContain(`import { IonInputOtp as Element } from '@ionic/core/components/ion-input-otp.js';`);
    expect(code).toContain(`import { defineCustomElement as define } from '@ionic/core/components/ion-input-otp.js';`);
    expect(code).toMatch(/tagName: 'ion-input-otp',\s+elementClass: Element,[\s\S]*onIonComplete: 'ionComplete'[\s\S]*defineCustomElement: define\n\}\);$/);
  });

  it("builds the wrappers with link behaviour through the package's own factory, lifted out whole", () => {
    // The factory is imported from a module shared by these wrappers instead of being copied into
    // each one.
    expect(load(plugin, '\0split-ionic:IonItem')).toBe(
      [
        `import { createRoutingComponent } from "\\u0000split-ionic:__routing";`,
        `import { IonItem as Element } from '@ionic/core/components/ion-item.js';`,
        `export const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', Element);`,
      ].join('\n'),
    );
    // The helpers sit in the same table as the wrappers under the key `__routing`, so the same
    // `load` serves them.
    const helpers = load(plugin, '\0split-ionic:__routing');
    expect(helpers).toContain(`import { NavContext } from '@ionic/react';`);
    expect(helpers).toMatch(/\nconst createRoutingComponent = [\s\S]*export \{ createRoutingComponent \};$/);
  });
});
