import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The largest size a stored copy of a picture is kept at; a side left out is not limited. */
export interface DiskSizeLimit {
  maxWidth?: number;
  maxHeight?: number;
}

/** Only pictures on a web host are fetched; any other scheme is refused before a request is made. */
export function isFetchableImageUrl(url: string): boolean {
  return url.startsWith('https://') || url.startsWith('http://');
}

/**
 * The cache key of a picture: its address and the size its copy is reduced to, since copies of
 * one address reduced to different boxes are different pictures.
 */
export function imageCacheKey(url: string, limit: DiskSizeLimit = {}): string {
  const { maxWidth, maxHeight } = limit;
  if (maxWidth === undefined && maxHeight === undefined) return url;
  return `${maxWidth ?? ''}x${maxHeight ?? ''} ${url}`;
}

/**
 * The name of the file a picture is stored under: the hex SHA-256 of its cache key. An address
 * never becomes a path, so no address can choose where its bytes are written.
 */
export function imageFileName(cacheKey: string): string {
  return bytesToHex(sha256(utf8ToBytes(cacheKey)));
}
