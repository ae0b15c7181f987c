// What other features use of the push channel.
export { PushHub } from './hub';
export { sendPush, sendToAccount, type PushResult } from './send';
