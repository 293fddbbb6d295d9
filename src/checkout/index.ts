// What other areas use of the checkout.
export { dollarService, type BalanceAnswer } from './dollarService';
export { NO_RESPONSE_MS, createPaymentAttempt, type HandOverResult } from './paymentAttempt';
export { PROVIDER, SALE_KIND, type ProviderCode, type StartAnswer } from './paymentProcessService';
export { CURRENT_ORDER_KEY, isOrderRecord, orderToPlace } from './orderToPlace';
