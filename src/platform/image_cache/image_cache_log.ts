/**
 * Where the picture loader reports that its disk layer is gone. It lives apart from the loader so
 * that the wiring can install it at start-up without pulling the loader into the first script.
 */
export type ImageCacheLogHook = (message: string) => void;

const consoleHook: ImageCacheLogHook = (message) => console.warn(message);

let logHook: ImageCacheLogHook = consoleHook;

/**
 * Installs the receiver of the loader's reports (from the application's wiring: the logger lies
 * above this layer); `null` returns to the console.
 */
export function installImageCacheLogHook(next: ImageCacheLogHook | null): void {
  logHook = next ?? consoleHook;
}

/** Reports through the installed receiver. */
export function imageCacheLog(message: string): void {
  logHook(message);
}
