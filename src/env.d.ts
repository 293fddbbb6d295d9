/// <reference types="vite/client" />
import type { Config } from './shell/config';

declare module 'vue' {
  interface ComponentCustomProperties {
    configValues: Config;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
