import { LoadingHub } from '@/common_widget/loading_hub';
import { Logger } from '@/logger/logger';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { PresentationSwiperModel } from '@/network/server_model/settings_server_model/presentation_swiper_model';
import { stringifyServerJson } from '@/packages/server_record';
import { DisplayManager } from './display_manager';
import { PresentationDataKeys, PresentationRouteNames } from './presentation_route_names';

const LOG_MODULE = 'presentation_module';

/**
 * A display stack never holds more than a handful of routes; a loop that pops more than this
 * talks to a host that does not pop, and stops.
 */
export const MAX_DISPLAY_POPS = 32;

/**
 * Pops display routes until the route on top is one of `stopRoutes`, or there is none. The loop
 * also ends as soon as a pop changes nothing: the display is switched off (no pop is sent), no
 * display is there (no route is reported), or the host refused the pop.
 */
export async function popDisplayRoutesUntil(stopRoutes: readonly string[]): Promise<void> {
  for (let pops = 0; ; pops++) {
    const current = await DisplayManager.getCurrentRoute();
    if (!current || stopRoutes.includes(current)) return;
    if (pops >= MAX_DISPLAY_POPS) {
      Logger.logW(`still on ${current} after ${pops} pops; giving up`, LOG_MODULE, 'pop_until');
      return;
    }
    if (!(await DisplayManager.popRoute())) return;
  }
}

let displayReset: Promise<unknown> = Promise.resolve();

/**
 * Notes a reset of the customer display under way (the home frame's, at a tab change), so that a
 * screen that puts its own route on the display can wait for it instead of being popped by it.
 */
export function noteDisplayReset(reset: Promise<unknown>): void {
  const previous = displayReset;
  displayReset = Promise.allSettled([previous, reset]);
}

/** Resolves once every noted reset of the display has ended, however it ended. */
export function displayResetSettled(): Promise<void> {
  return displayReset.then(
    () => undefined,
    () => undefined,
  );
}

/** What the carousel load needs of the start configuration: the store's default display picture. */
export interface StartConfigDefaultImage {
  defaultSecondaryScreenImage: string | null;
}

let startConfigReader: () => StartConfigDefaultImage | null | undefined = () => null;

/** Points the carousel load at the current start configuration (none before the home screen has it). */
export function setPresentationStartConfigReader(
  reader: () => StartConfigDefaultImage | null | undefined,
): void {
  startConfigReader = reader;
}

export interface GetPresentationSwiperImagesOptions {
  callback?: () => void;
  needLoading?: boolean;
}

class PresentationManagerImpl {
  /** The carousel must be fetched again before it is used; set by the login and the settings refresh. */
  needReload = true;
  /** The last carousel received; lives for the process and is never cleared. */
  presentationSwiperModel: PresentationSwiperModel | null = null;

  /** The cached carousel as the value of the data key `swiper`; null while none is cached. */
  swiperJson(): string | null {
    const model = this.presentationSwiperModel;
    return model ? stringifyServerJson(model.toJson()) : null;
  }

  /** Empties the display's stack. */
  cleanRoute(): Promise<void> {
    return popDisplayRoutesUntil([]);
  }

  /**
   * Fetches the carousel when it must be fetched again and puts the display back on its splash
   * route with it. `callback` runs after that push, only when `needLoading` is set.
   */
  getPresentationSwiperImages(options: GetPresentationSwiperImagesOptions = {}): Promise<void> {
    // The load ends in a reset of the display; a screen pushing its own route waits for it.
    const run = this.#loadSwiperImages(options);
    noteDisplayReset(run);
    return run;
  }

  async #loadSwiperImages({
    callback,
    needLoading = false,
  }: GetPresentationSwiperImagesOptions): Promise<void> {
    if (!this.needReload) return;
    if (needLoading) LoadingHub.show();
    let model: PresentationSwiperModel | null = null;
    try {
      const reply = await SettingsHttpServerEngine.getPresentationSwiper();
      // No reply at all: the session ended while the request ran; the next login asks again.
      if (!reply) return;
      if (reply.data) model = PresentationSwiperModel.fromJson(reply.data, 'data');
    } catch (error) {
      Logger.logW(
        `carousel: ${error instanceof Error ? error.message : String(error)}`,
        LOG_MODULE,
        'swiper',
      );
      return;
    } finally {
      if (needLoading) await LoadingHub.dismiss();
    }
    this.needReload = false;
    if (model) {
      model.defImage = startConfigReader()?.defaultSecondaryScreenImage ?? '';
      this.presentationSwiperModel = model;
    }
    const swiper = this.swiperJson();
    if (swiper === null) return;
    await this.cleanRoute();
    await DisplayManager.pushRoute(PresentationRouteNames.splash, {
      data: { [PresentationDataKeys.swiper]: swiper },
    });
    if (needLoading) callback?.();
  }
}

let instance: PresentationManagerImpl | undefined;

/** The one carousel holder of the process. */
export function PresentationManager(): PresentationManagerImpl {
  instance ??= new PresentationManagerImpl();
  return instance;
}
export type PresentationManager = PresentationManagerImpl;
