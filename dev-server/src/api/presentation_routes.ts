import type { ApiRoute, Domain } from './api_types';

// The customer display's carousel: the store's pictures from the image host's fixtures
// (dev-server/fixtures/images/presentation/), as paths that the terminal completes with its
// image host.

export const PRESENTATION_SLIDES: readonly string[] = [
  '/images/presentation/slide_1.jpg',
  '/images/presentation/slide_2.jpg',
  '/images/presentation/slide_3.jpg',
];

/** The length of a slide change, in ms, as the display takes it. */
export const PRESENTATION_CAROUSEL_INTERVAL = 500;

const presentationRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/secondary_screen/setting',
    handle: () => ({
      image_urls: [...PRESENTATION_SLIDES],
      carousel_interval: PRESENTATION_CAROUSEL_INTERVAL,
    }),
  },
];

export const presentationDomain: Domain = { name: 'presentation', routes: presentationRoutes };
