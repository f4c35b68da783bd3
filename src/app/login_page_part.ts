/**
 * The login page is a chunk of its own: nothing before the start-up pause needs it, and fetched
 * (and first run) at idle during the pause it is in by the time the page is drawn, while the first
 * script stays small. The first page and the login route draw it through the same part.
 */
import type { ComponentType } from 'react';
import { lazyPart } from '@/route/lazy_part';

export const loginPagePart = lazyPart<object>('login', () =>
  import('@/login/login').then((module) => module.Login as ComponentType<object>),
);
