// What other features use of the push channel.
export { PushHub } from './hub';
export { sendPush, type PushResult } from './send';
