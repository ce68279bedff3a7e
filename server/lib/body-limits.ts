import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { API_BASE_PATH } from '../../src/config/settings';
import { envelope } from './envelope';

/** JSON and form bodies of every operation fit in this many bytes. */
export const BODY_MAX_BYTES = 256 * 1024;
/** The picture uploads: their own 10 MB file limit plus room for the multipart framing. */
export const UPLOAD_BODY_MAX_BYTES = 12 * 1024 * 1024;
const UPLOAD_PATHS = new Set(['/common/v1/upload', '/common/v1/watermarkUploadFile'].map((p) => API_BASE_PATH + p));

const tooLarge = (c: Context) => c.json(envelope(413, '请求内容过大'), 413);
const small = bodyLimit({ maxSize: BODY_MAX_BYTES, onError: tooLarge });
const uploads = bodyLimit({ maxSize: UPLOAD_BODY_MAX_BYTES, onError: tooLarge });

/** A request body is read only up to its route's limit; past it the request is answered at once with an envelope. */
export const limitBodies: MiddlewareHandler = (c, next) => (UPLOAD_PATHS.has(c.req.path) ? uploads : small)(c, next);
