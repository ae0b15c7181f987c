import type { DebugLog, Http } from '../platform/types';
import { buildQuery } from './percentEncode';

/** The word a failure handler receives. */
export const FAILURE_WORD = 'error';

/** How the busy indicator shows while a request runs. */
export type BusyForm = 'with-text' | 'without-text';

export type QueryParams = ReadonlyArray<readonly [string, string]>;

export interface ServiceRequest {
  address: string;
  params: QueryParams;
  /** False for an address that carries a password or a code: it never reaches the debug log. */
  loggable: boolean;
  busy: BusyForm;
  onSuccess: (reply: unknown) => void;
  onFailure: (word: string) => void;
}

export interface Service {
  request(request: ServiceRequest): void;
}

export function requestAddress(address: string, params: QueryParams): string {
  return `${address}?${buildQuery(params)}`;
}

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** The screen's busy indicator in the form a request asks for. */
export interface BusyDisplay {
  show(form: BusyForm): void;
  hide(): void;
}

export interface ServiceScope {
  http: Http;
  log: DebugLog;
  busy: BusyDisplay;
  /** False once the screen that sent the request is gone: its reply is then dropped. */
  isActive: () => boolean;
}

export function createService(scope: ServiceScope): Service {
  return {
    request({ address, params, loggable, busy, onSuccess, onFailure }) {
      const url = requestAddress(address, params);
      if (loggable) scope.log.debug(url);
      scope.busy.show(busy);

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
