// The login screens' one busy flag: while a call of the screen runs (login, consents, SMS code,
// registration, Vipps), their buttons wait.
import { reactive, readonly } from 'vue';

export interface CallsBusyView {
  readonly procesingCall: boolean;
}

export function createCallsBusy() {
  const own = reactive({ procesingCall: false });
  return {
    view: readonly(own) as CallsBusyView,
    set(on: boolean): void {
      own.procesingCall = on;
    },
  };
}

export type CallsBusy = ReturnType<typeof createCallsBusy>;
