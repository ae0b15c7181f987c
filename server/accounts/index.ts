// What other features use of the accounts, besides their store.
export { deviceTokenOf, positionOf } from './login-details';
