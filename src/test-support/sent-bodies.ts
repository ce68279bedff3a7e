// What controller tests read back from the requests a screen sent: JSON bodies and the method of each call.
import { fake } from '@/test-support/demo';
import { requestsTo } from '@/test-support/requests';

/** The parsed JSON bodies of every request sent to a path, in sending order. */
export function sentBodies(path: string): Record<string, unknown>[] {
  return requestsTo(path).map((r) => (r.body ? JSON.parse(r.body) : {}));
}

/** "METHOD /path" of every request under the base path, in sending order. */
export function sentCalls(): string[] {
  return fake().requests.map((r) => r.method + ' ' + new URL(r.url).pathname.replace(/^\/ferroPass\/merchant/, ''));
}
