import type { ExchangeWatch } from '../platform/httpClient';

export const CONNECT_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 3000;

export const CONNECT_LIMIT = `connect timeout of ${CONNECT_TIMEOUT_MS} ms exceeded`;
export const RECEIVE_LIMIT = `receive timeout of ${RECEIVE_TIMEOUT_MS} ms exceeded`;

/**
 * The connect and receive time-outs, over what the platform shows of an exchange. No platform tells
 * when the connection is up: the first sign is the body leaving, or the reply arriving.
 *
 * A request with a body has the connect time-out until its body starts to leave, no limit while it
 * is being sent (there is no send time-out, so a slow photo upload is never cut off), and the
 * receive time-out from the moment all of it has left, restarted while reply data flows. When the
 * platform gives no total, any progress event may be the last one, so each restarts the receive
 * time-out. A request without a body shows nothing before its reply: its receive time-out runs
 * from the moment it is sent, connecting included.
 */
export function requestTimeouts(sendsBody: boolean): ExchangeWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: ((limit: string) => void) | undefined;
  const arm = (ms: number, limit: string): void => {
    clearTimeout(timer);
    timer = setTimeout(() => expire?.(limit), ms);
  };
  const receiving = (): void => arm(RECEIVE_TIMEOUT_MS, RECEIVE_LIMIT);

  return {
    sent: (end) => {
      expire = end;
      if (sendsBody) arm(CONNECT_TIMEOUT_MS, CONNECT_LIMIT);
      else receiving();
    },
    uploadProgress: ({ loaded, total }) => {
      if (total === undefined || loaded >= total) receiving();
      else clearTimeout(timer);
    },
    replyProgress: receiving,
    ended: () => {
      clearTimeout(timer);
      expire = undefined;
    },
  };
}
