/** Shown when the build does not set `VITE_SERVICE_HOTLINE`. */
const DEFAULT_SERVICE_HOTLINE = '400-000-0000';

function readHotline(): string {
  const configured: unknown = import.meta.env.VITE_SERVICE_HOTLINE;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_SERVICE_HOTLINE;
}

/** The customer-service number of the top bar, a setting of the build. */
export const SERVICE_HOTLINE: string = readHotline();
