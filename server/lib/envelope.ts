import type { Context } from 'hono';

/** A refusal the platform answers inside the envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly result: unknown = null,
  ) {
    super(message);
  }
}

export const SESSION_EXPIRED = -9998;
export const BAD_REQUEST = 400;

/**
 * success is derived from the code, so only 200 counts as one.
 */
export function envelope(code: number, message: string, result: unknown = null) {
  return { code, message, result, success: code === 200, timestamp: Date.now() };
}

export function ok(c: Context, result: unknown = null, message = '操作成功') {
  // Addresses of this server are answered in the origin the request came to, when the request set that up.
  const inOrigin = c.get('answerOrigin') as ((value: unknown) => unknown) | undefined;
  return c.json(envelope(200, message, inOrigin ? inOrigin(result) : result));
}

export function fail(code: number, message: string, result: unknown = null): never {
  throw new ApiError(code, message, result);
}
