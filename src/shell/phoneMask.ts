// Phone input masks. `PhoneMaskFormat` is the one app-wide pattern of the club-currency transfer's
// phone input; it starts as "999 99 999" and is changed only by the phone-mask directive, never reset.
// The other phone inputs use the fixed pattern of the login screens.
import { reactive } from 'vue';
import type { MaskTokens } from 'maska';

export const PhoneMaskFormat = reactive({ maskValue: '999 99 999' });

export type PhoneMaskFormatRecord = typeof PhoneMaskFormat;

/** The login, registration, recovery, profile and ticket-transfer phone fields. */
export const FIXED_PHONE_MASK = 'P99 99 999';

/** "9" is one digit; "P", the first position of the fixed pattern, takes one digit as well. */
export const phoneMaskTokens: MaskTokens = {
  '9': { pattern: /[0-9]/ },
  P: { pattern: /[0-9]/ },
};
