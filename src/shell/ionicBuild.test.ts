import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readLaterWrapper, readWrappers, splitIonicImports } from '../../scripts/ionicPerComponent';

const framework = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('the build rule that gives each Ionic component its own module', () => {
  it('reads the wrappers from the framework as installed', () => {
    const wrappers = readWrappers(framework);
    expect(wrappers.get('IonItem')).toMatchObject({ factory: 'defineContainer', tag: 'ion-item' });
    expect(wrappers.get('IonInput')).toMatchObject({ factory: 'defineContainer', tag: 'ion-input' });
    expect(wrappers.get('IonModal')).toMatchObject({ factory: 'defineOverlayContainer', tag: 'ion-modal' });
    expect(readLaterWrapper(framework, 'IonBackButton')).toMatchObject({ tag: 'ion-back-button' });
  });

  it('points wrapped components at their own modules and leaves the rest', () => {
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
