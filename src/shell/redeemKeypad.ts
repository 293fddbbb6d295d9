// The redeem keypad: a security code typed with the labels the server gives, shown masked, and sent
// with SEND. The match ticket uses it for its redeem and unredeem codes and the order ticket for its
// pick-up code; each says how a code is sent and what an accepted code leads to.
import { computed, reactive, readonly } from 'vue';
import type { Dropped, Failed, Outcome } from './call';
import { composeView } from './compose';
import { redeem } from './filters';

/** Codes take labels while shorter than this; a label of several characters may carry a code past it. */
export const CODE_MAX_LENGTH = 8;
/** SEND is enabled from this length. */
export const CODE_MIN_LENGTH = 4;
/** How long the invalid-code mark shows before the code is emptied. */
export const CODE_ERROR_MS = 3000;

export interface KeypadTimers {
  setTimeout(fn: () => void, ms: number): number;
}

export interface RedeemKeypadOptions {
  /** Sends the code; the keypad reads only whether it was refused, answered, failed or never sent. */
  send(code: string): Promise<Outcome<unknown> | Dropped>;
  /** An answer that did not refuse the code (the code has been emptied already). */
  accepted(): void;
  /** The owner of the error mark's timer (the screen). */
  timers: KeypadTimers;
  /** What a failed send is logged as. */
  name?: string;
  /** A send that got no usable answer (after it is logged); the code stays as typed. */
  failed?(outcome: Failed): void;
}

export interface RedeemKeypad {
  /** The code typed so far. */
  readonly code: string;
  /** The invalid-code mark is shown. */
  readonly error: boolean;
  /** The code as shown: each character masked, with a non-breaking blank on each side. */
  readonly masked: string;
  readonly canErase: boolean;
  /** A sent code awaits its answer. */
  readonly sending: boolean;
  /** Off while the code is short and while a sent code awaits its answer. */
  readonly canSend: boolean;
  /** A label tapped. */
  tapLabel(label: string): void;
  erase(): void;
  /** SEND: inert while a sent code awaits its answer, so a tap burst checks the code once. */
  send(): Promise<void>;
  /** Empties the code and drops the mark's effect on it (a screen starting over). */
  reset(): void;
}

/** The masked display of a code. */
export function maskCode(code: string): string {
  return [...code].map((c) => '\u00a0' + redeem(c) + '\u00a0').join('');
}

export function createRedeemKeypad(options: RedeemKeypadOptions): RedeemKeypad {
  const state = reactive({
    code: '',
    error: false,
    sending: false,
    masked: computed((): string => maskCode(state.code)),
    canErase: computed((): boolean => state.code.length > 0),
    canSend: computed((): boolean => state.code.length >= CODE_MIN_LENGTH && !state.sending),
  });

  async function send(): Promise<void> {
    if (state.sending) return;
    state.sending = true;
    let outcome: Outcome<unknown> | Dropped;
    try {
      outcome = await options.send(state.code);
    } finally {
      state.sending = false;
    }
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'refused') {
      state.error = true;
      // Not cancelled by a later SEND: it empties whatever has been typed by then.
      options.timers.setTimeout(() => {
        state.error = false;
        state.code = '';
      }, CODE_ERROR_MS);
    } else if (outcome.kind === 'answered') {
      state.code = '';
      options.accepted();
    } else {
      console.warn(`${options.name ?? 'redeem code'} failed`, outcome.error instanceof Error ? outcome.error.message : '');
      options.failed?.(outcome);
    }
  }

  return composeView(readonly(state), {
    tapLabel(label: string) {
      if (state.code.length < CODE_MAX_LENGTH) state.code += label;
    },
    erase() {
      state.code = '';
    },
    send,
    reset() {
      state.code = '';
      state.error = false;
    },
  });
}
