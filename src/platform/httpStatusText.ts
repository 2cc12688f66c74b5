/** The reason phrases of the statuses a server may answer with (RFC 9110, 6585). */
const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The status text of a reply: the platform's own where it gives one, else the standard phrase of
 * the code. React Native's XMLHttpRequest has no `statusText`, and a browser's is empty over HTTP/2.
 */
export function statusTextOf(status: number, given: string | undefined): string {
  return given || (REASONS[status] ?? '');
}
