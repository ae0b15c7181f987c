import type { Failed, Refused } from '../service/api';
import type { ScreenContext } from '../shell/screen';
import type { TextKey } from '../text/keys';
import { NETWORK_ERROR } from './messages';

/**
 * The account screens' handling of a reply: a failed request shows the network message and a
 * refusal the server's text through the lookup, and both leave everything as it was.
 */
export function onAccountReply<Result extends { outcome: string }>(
  ctx: ScreenContext,
  onSuccess: (result: Exclude<Result, Failed | Refused>) => void,
): (result: Result | Failed | Refused) => void {
  return (result) => {
    if (isFailed(result)) return ctx.dialogs.LocalizedAlert(NETWORK_ERROR);
    if (isRefused(result)) return ctx.dialogs.LocalizedAlert(result.message);
    onSuccess(result as Exclude<Result, Failed | Refused>);
  };
}

function isFailed(result: { outcome: string }): result is Failed {
  return result.outcome === 'failed';
}

function isRefused(result: { outcome: string }): result is Refused {
  return result.outcome === 'refused';
}

/**
 * Refuses what was typed into `input`: the focus goes there, and back there once the alert is
 * closed, since the open alert holds the focus meanwhile.
 */
export function refuseInput(ctx: ScreenContext, input: HTMLInputElement, message: TextKey): void {
  input.focus();
  ctx.dialogs.LocalizedAlert(
    message,
    ctx.scoped(() => input.focus()),
  );
}
