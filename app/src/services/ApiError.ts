/**
 * What went wrong in a failed exchange with the service:
 * - 'network': no connection, or the connection broke;
 * - 'timeout': no answer within the request's time limit;
 * - 'parse': the answer is not JSON text (an empty body included);
 * - 'shape': the answer is JSON, but not of the kind the operation needs;
 * - 'store': the device store could not be read or written;
 * - 'file': the file to upload could not be read, so nothing was sent;
 * - 'cancelled': the caller cancelled the exchange (its AbortSignal fired);
 * - 'refused': the service refused a read whose answer the caller cannot do without.
 */
export type ApiErrorKind =
  'network' | 'timeout' | 'parse' | 'shape' | 'store' | 'file' | 'cancelled' | 'refused';

/** The one error a failed exchange throws. A refusal by the service is not an error: it comes back as the decoded object. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
