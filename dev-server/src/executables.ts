/*
 * Looks up a program to run, trying the given candidates before the PATH folders in their order.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    // Folders can pass the X_OK check too, so the path must also be a regular file.
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable of the candidates, or of `name` on PATH. */
export function findExecutable(name: string, candidates: string[] = []): string | undefined {
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name));
  return [...candidates, ...onPath].find(isExecutableFile);
}
