import type { UploadProgressEvent } from '../platform/httpClient';

export const CONNECT_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 3000;

export interface RequestTimeouts {
  signal: AbortSignal;
  onUploadProgress: (event: UploadProgressEvent) => void;
  onDownloadProgress: () => void;
  /** Stops the timers once the request has settled. */
  done: () => void;
}

/**
 * A connect time-out until the body starts leaving, and a receive time-out that runs from the
 * moment the whole request has been sent and restarts while reply data flows. There is no
 * send time-out, so a slow photo upload is never cut off while it is still sending, unless the
 * platform gives no total: then the receive time-out runs from each progress event, so an
 * upload whose server never answers still ends.
 */
export function requestTimeouts(streamsBody: boolean): RequestTimeouts {
  const controller = new AbortController();
  let connectTimer: ReturnType<typeof setTimeout> | undefined;
  let receiveTimer: ReturnType<typeof setTimeout> | undefined;
  const abort = (): void => controller.abort();
  const startReceiving = (): void => {
    clearTimeout(connectTimer);
    clearTimeout(receiveTimer);
    receiveTimer = setTimeout(abort, RECEIVE_TIMEOUT_MS);
  };

  // A small body leaves at once; only a streamed body (a photo) has a sending phase to wait out.
  if (streamsBody) connectTimer = setTimeout(abort, CONNECT_TIMEOUT_MS);
  else startReceiving();

  return {
    signal: controller.signal,
    onUploadProgress: (event) => {
      clearTimeout(connectTimer);
      // Without a total the end of the body cannot be told: any event may be the last one.
      if (event.total === undefined || event.loaded >= event.total) startReceiving();
    },
    onDownloadProgress: startReceiving,
    done: () => {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
    },
  };
}
