/** The session key of the purchases' last tab and list. */
export const LAST_PURCHASES_VIEW = 'lastPurchasesView';
