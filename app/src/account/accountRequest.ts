import type { BusyForm, QueryParams } from '../service/request';
import { errorCode, textField } from '../service/reply';
import type { ScreenContext } from '../shell/screen';
import { NETWORK_ERROR } from './messages';

export interface AccountRequest {
  /** File name under the service root, e.g. "Login.aspx". */
  endpoint: string;
  params: QueryParams;
  busy: BusyForm;
  /** A reply that parsed; `code` is its `error_code` as a number, undefined when it has none. */
  onReply(code: number | undefined, reply: unknown): void;
}

/** One request of the account screens; when the server cannot be reached nothing changes but a message. */
export function sendAccountRequest(ctx: ScreenContext, request: AccountRequest): void {
  ctx.service.request({
    address: ctx.CONST.address('API_ROOT') + request.endpoint,
    params: request.params,
    busy: request.busy,
    onSuccess: (reply) => request.onReply(errorCode(reply), reply),
    onFailure: () => ctx.dialogs.LocalizedAlert(NETWORK_ERROR),
  });
}

/** The server's reason for a refusal, in the catalogue's wording where it has one. */
export function showRefusal(ctx: ScreenContext, reply: unknown): void {
  ctx.dialogs.LocalizedAlert(textField(reply, 'error_string'));
}

/**
 * Refuses what was typed into `input`: the focus goes there, and back there once the alert is
 * closed, since the open alert holds the focus meanwhile.
 */
export function refuseInput(ctx: ScreenContext, input: HTMLInputElement, message: string): void {
  input.focus();
  ctx.dialogs.LocalizedAlert(
    message,
    ctx.scoped(() => input.focus()),
  );
}
