/**
 * The home frame as its own chunk of the build: the login page does not need it, so it stays out
 * of the first script. It is fetched at idle while the start-up pause and the login run, so a
 * logged-in terminal draws it without waiting for a download.
 */
import type { ReactNode } from 'react';
import { afterLoginWired } from '@/global/after_login_wiring';
import { type LazyPart, LazyView, lazyPart } from '@/route/lazy_part';

// The frame's start calls the logged-in terminal's services (the push connection, the customer
// display, the device log), whose wiring is a chunk of its own: the frame draws once both are in.
export const homeFramePart: LazyPart<object> = lazyPart('home', () =>
  Promise.all([import('./home_table_page'), afterLoginWired()]).then(([module]) => module.HomeTablePage),
);

/** The page of a logged-in terminal, drawn once its chunk is in. */
export function HomeFrame(): ReactNode {
  return <LazyView part={homeFramePart} props={{}} />;
}
