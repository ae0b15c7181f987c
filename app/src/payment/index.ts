// A payment of the app, from the screen that starts it to its trail on the phone. Screens use
// the payment only through this file.
export type { LinePayment, Payment, PaymentKind, PaymentType, VoucherPayment } from './payment';
export { startPayment } from './startPayment';
export { knetViewScreen } from './knetViewScreen';
export { forgetNumbers, recentNumbers } from './recentNumbers';
export { goOnToWallet, tellLostPayment } from './lostPaymentNotice';
