/**
 * The longest text a monitoring record keeps: a longer one is cut there, so that one runaway line
 * cannot fill the memory or a batch. Lines are built to fit it.
 */
export const ARMS_TEXT_LIMIT = 16_384;
