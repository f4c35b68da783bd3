/**
 * A member's records by status (packages, coupons) are asked for together, one request a status,
 * and stand or fall together: a failed call is told once for all, and a reply without data leaves
 * every list out.
 */
import type { HttpJResponse } from '@/packages/http_client/http_response_j';

export async function listsByStatus<T>(
  statuses: readonly number[],
  fetch: (status: number) => Promise<HttpJResponse | undefined>,
  parse: (data: unknown) => T,
  loading: { dismiss(): Promise<void> },
  failed: (error: unknown) => Promise<void> | void,
): Promise<T[] | null> {
  let replies: (HttpJResponse | undefined)[];
  try {
    replies = await Promise.all(statuses.map((status) => fetch(status)));
  } catch (error) {
    await failed(error);
    return null;
  }
  void loading.dismiss();
  if (!replies.every((reply) => reply?.data)) return null;
  return replies.map((reply) => parse(reply!.data));
}
