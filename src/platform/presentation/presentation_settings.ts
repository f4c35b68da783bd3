import { createServicePort } from '@/platform/service_port';

/**
 * What the customer-display layer reads of the application: the layer lies below the stores that
 * hold these values, so the wiring hands them in. Until then there is no image host, the display
 * is on, and the build counts as no terminal, so no display window is opened.
 */
export interface PresentationSettings {
  /** The image host the display's pictures are completed with. */
  imageHost(): string;
  /** Whether the staff switched the customer display off. */
  isSwitchedOff(): boolean;
  /** Whether this build is the Android terminal, the variant with a customer display. */
  isTerminal(): boolean;
}

export const presentationSettings = createServicePort<PresentationSettings>({
  imageHost: () => '',
  isSwitchedOff: () => false,
  isTerminal: () => false,
});

/** Installs what the customer-display layer reads (from the application's wiring). */
export function installPresentationSettings(entries: Partial<PresentationSettings>): void {
  presentationSettings.install(entries);
}
