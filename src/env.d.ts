/// <reference types="vite/client" />
import type { Config } from './shell/config';
import type { PhoneMaskFormatRecord } from './shell/phoneMask';
import type { Filters } from './shell/filters';
import type { formatDate, formatNumber } from './shell/dateFormats';

declare module 'vue' {
  interface ComponentCustomProperties {
    configValues: Config;
    /** The app-wide phone mask pattern of the club-currency transfer (`PhoneMaskFormat.maskValue`). */
    PhoneMaskFormat: PhoneMaskFormatRecord;
    /** Display filters: `filters.cut(text, false, 14, '..')`. */
    filters: Filters;
    /** `formatDate(value, 'shortWOYear')`: a date in the current language's format. */
    formatDate: typeof formatDate;
    formatNumber: typeof formatNumber;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
