import type { ReactNode } from 'react';
import { PageRoute, Route, type RouteSettings } from '@/route/navigator';
import { type PresentationPageBuilder, PresentationWidget } from './presentation_widget';

/** Display pages move in and out in 100 ms. */
export const PRESENTATION_TRANSITION_MS = 100;

export interface PresentationPageRouteOptions {
  settings: RouteSettings;
  builder: PresentationPageBuilder;
  /** The page stays alive while another page covers it (on by default). */
  maintainState?: boolean;
  fullscreenDialog?: boolean;
  /**
   * An opaque page hides what lies under it; the thank-you page is not opaque, so the page it
   * dims stays visible under it.
   */
  opaque?: boolean;
}

/** A page of the customer display: the route's screen in the frame that fetches the route's data. */
export class PresentationPageRoute extends Route {
  readonly opaque: boolean;
  readonly transitionDuration = PRESENTATION_TRANSITION_MS;
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  readonly builder: PresentationPageBuilder;

  constructor(options: PresentationPageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.maintainState = options.maintainState ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.opaque = options.opaque ?? true;
  }

  buildPage(): ReactNode {
    const name = this.settings.name ?? '';
    return <PresentationWidget key={name} routeName={name} builder={this.builder} />;
  }

  /**
   * Only a standard page moving in over this one moves it along; a display page covered by
   * another display page stays where it is.
   */
  canTransitionTo(nextRoute: Route): boolean {
    return nextRoute instanceof PageRoute;
  }
}
