/**
 * Process-wide values that start-up records once; the tracking parameters and the customer
 * display read them.
 */
export const globalValues = {
  /** "Android" or "iOS"; unset on any other system. */
  currentPlatformName: undefined as string | undefined,
  currentPlatformModel: undefined as string | undefined,
  currentAppVersion: '',
  /** When set, the customer display is switched off and its route calls reach nothing. */
  presentationClosed: false,
};
