/**
 * Path pieces taken from data (goods, cart-line, order and payment ids). An id is escaped so that
 * it stays one segment of the path it is put into: a "/", "?" or "#" in it can neither reach
 * another endpoint nor start a query. A piece that is empty or only dots would still be read as a
 * different path ("goods/" or a step up), so such an id is refused before anything is sent.
 */
export function pathSegment(id: string | number | bigint): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`无效的编号：“${text}”`);
  }
  return encodeURIComponent(text);
}
