import type { DebugLog, Http } from '../platform/types';
import type { Busy } from '../shell/busy';
import { PLEASE_WAIT } from '../shell/busy';
import { buildQuery } from './percentEncode';

/** The word a failure handler receives. */
export const FAILURE_WORD = 'error';

/** How the busy indicator shows while a request runs. */
export type BusyForm = 'with-text' | 'without-text';

export type QueryParams = ReadonlyArray<readonly [string, string]>;

export interface ServiceRequest {
  address: string;
  params: QueryParams;
  busy: BusyForm;
  onSuccess: (reply: unknown) => void;
  onFailure: (word: string) => void;
}

export interface Service {
  request(request: ServiceRequest): void;
}

// Parameters whose values must never reach the debug log.
const SECRET_PARAMS = new Set(['password', 'opw', 'npw', 'activationcode']);

export function carriesSecret(params: QueryParams): boolean {
  return params.some(([name]) => SECRET_PARAMS.has(name.toLowerCase()));
}

export function requestAddress(address: string, params: QueryParams): string {
  return `${address}?${buildQuery(params)}`;
}

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

export interface ServiceScope {
  http: Http;
  log: DebugLog;
  busy: Busy;
  /** False once the screen that sent the request is gone: its reply is then dropped. */
  isActive: () => boolean;
}

export function createService(scope: ServiceScope): Service {
  return {
    request({ address, params, busy, onSuccess, onFailure }) {
      const url = requestAddress(address, params);
      if (!carriesSecret(params)) scope.log.debug(url);
      scope.busy.show(busy === 'with-text' ? PLEASE_WAIT : undefined);

      const complete = (handle: () => void) => {
        if (!scope.isActive()) return;
        try {
          handle();
        } catch (error) {
          scope.log.debug(`reply handler failed: ${String(error)}`);
        } finally {
          scope.busy.hide();
        }
      };

      scope.http.get(url).then(
        ({ status, body }) =>
          complete(() => {
            if (!isSuccessStatus(status)) return onFailure(FAILURE_WORD);
            let reply: unknown;
            try {
              reply = JSON.parse(body);
            } catch {
              return; // a body that is not JSON ends the handling quietly
            }
            onSuccess(reply);
          }),
        () => complete(() => onFailure(FAILURE_WORD)),
      );
    },
  };
}
