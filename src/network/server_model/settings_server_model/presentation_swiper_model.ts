import { defineRecord, f, k } from '@/packages/server_record';

/**
 * The image carousel of the customer display. It travels to the display as JSON text under "swiper"
 * and is read back there with its reader.
 */
export class PresentationSwiperModel extends defineRecord('PresentationSwiperModel', {
  imageUrls: f.list('image_urls', k.text),
  /** As the server gives it; the display takes 5 when it is none or below 1. */
  carouselInterval: f.int('carousel_interval'),
  /** The display's default image, from the start configuration; the key is in camel case. */
  defImage: f.text('defImage').default(''),
}) {}
