import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readWrittenWrapper, readWrappers, splitIonicImports } from '../../scripts/ionicPerComponent';
import { inlineIconImports, readIcons } from '../../scripts/ioniconsInline';

/**
 * The entry file is read as text because the readers search its source; nothing of the framework
 * has to run.
 */
const framework = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('the build rule that gives each Ionic component its own module', () => {
  it('reads the wrappers from the framework as installed', () => {
    const wrappers = readWrappers(framework);
    expect(wrappers.get('IonItem')).toMatchObject({ factory: 'defineContainer', tag: 'ion-item' });
    expect(wrappers.get('IonInput')).toMatchObject({ factory: 'defineContainer', tag: 'ion-input' });
    expect(wrappers.get('IonModal')).toMatchObject({ factory: 'defineOverlayContainer', tag: 'ion-modal' });
    expect(readWrittenWrapper(framework, 'IonBackButton')).toMatchObject({ tag: 'ion-back-button', from: '@ionic/core/components/ion-back-button.js' });
    // The icon wrapper declares its props after its name and takes its element from the icon set.
    const icon = readWrittenWrapper(framework, 'IonIcon');
    expect(icon).toMatchObject({ tag: 'ion-icon', from: 'ionicons/components/ion-icon.js' });
    // The ending and the src prop together show that the declaration was cut out whole, not
    // stopped at an earlier bracket.
    expect(icon!.code.trimEnd().endsWith('});')).toBe(true);
    expect(icon!.code).toContain('src: { type: String }');
  });

  it('points wrapped components at their own modules and leaves the rest', () => {
    // With only these two names wrapped, IonPage and useIonRouter stay in the original import, and
    // the alias L moves along with IonList.
    const wrapped = (n: string) => n === 'IonItem' || n === 'IonList';
    expect(splitIonicImports("import { IonItem, IonPage, IonList as L, useIonRouter } from '@ionic/vue';", wrapped)).toBe(
      [
        "import { IonPage, useIonRouter } from '@ionic/vue';",
        "import { IonItem } from 'virtual:ionic/IonItem';",
        "import { IonList as L } from 'virtual:ionic/IonList';",
      ].join('\n'),
    );
    expect(splitIonicImports("import { IonPage } from '@ionic/vue';", wrapped)).toBeNull();
  });
});

describe('the build rule that writes each icon into the module that shows it', () => {
  const require = createRequire(import.meta.url);
  const installed = readIcons(readFileSync(require.resolve('ionicons/icons'), 'utf8'));
  // The values are literals with their quotes included, because they are pasted into code
  // unchanged; JSON.parse below shows the same form for the installed set.
  const icons = new Map([
    ['closeOutline', '"data:close"'],
    ['searchOutline', '"data:search"'],
  ]);

  it('reads every icon of the set as installed', () => {
    expect(installed.size).toBeGreaterThan(1000);
    expect(JSON.parse(installed.get('closeOutline')!)).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });

  // An alias becomes the constant's name, a missing semicolon is supplied, and code after the
  // import stays as it was.
  it.each([
    ["import { closeOutline } from 'ionicons/icons';", 'const closeOutline = "data:close";'],
    ['import { closeOutline, searchOutline as find } from "ionicons/icons"', 'const closeOutline = "data:close", find = "data:search";'],
    ["import { closeOutline } from 'ionicons/icons';\nimport { IonIcon } from '@ionic/vue';", 'const closeOutline = "data:close";\nimport { IonIcon } from \'@ionic/vue\';'],
  ])('%s', (code, expected) => {
    expect(inlineIconImports(code, icons)).toBe(expected);
  });

  it('leaves an unknown icon to the bundler and code without icons alone', () => {
    // One unknown name keeps the whole statement, even though closeOutline is in the map.
    expect(inlineIconImports("import { closeOutline, noSuchIcon } from 'ionicons/icons';", icons)).toBeNull();
    expect(inlineIconImports("import { IonIcon } from '@ionic/vue';", icons)).toBeNull();
  });
});
