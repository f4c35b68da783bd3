import { book } from './book';

/** Refusals still to make: the next `left` downloads whose file name contains `match` fail. */
export interface AppChunkSlice {
  refusals: { match: string; left: number }[];
}

export const appChunkBook = book('appChunk', (): AppChunkSlice => ({ refusals: [] }));
