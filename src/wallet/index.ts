// What other areas use of the wallet.
export { LAST_PURCHASES_VIEW } from './purchasesView';
export { agreementStatusKey, chargeStatusKey, subscriptionService, type ChargeRecord, type SubscriptionRecord } from './subscriptionService';
