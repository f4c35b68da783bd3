/**
 * The member list's holder: the first pages of both tabs, a tab's refresh and next page, the search
 * over both tabs, and the store's registration QR code for the customer display and for "新增会员".
 * It keeps no lists itself: the page holds them and merges what each state brings.
 */
import { LogLine, type LogLinePart } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import { MemberListModel } from '@/network/server_model/member_server_model/member_list_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { PresentationRouteNames } from '@/presentation_manager/presentation_route_names';
import { LOAD_ERROR, type MemberEffects, MODULE, memberEffects, showMemberError } from '../../member_effects';
import {
  MEMBER_PAGE_SIZE,
  MEMBER_SEARCH_PAGE_SIZE,
  MemberMainDownUpChangeEvent,
  type MemberMainEvent,
  MemberMainGetQrCodeEvent,
  MemberMainLoadEvent,
  MemberMainNewAddEvent,
  MemberMainNexPageEvent,
  MemberMainNoNextPageEvent,
  MemberMainRefreshEvent,
  MemberMainSearchEvent,
  MemberMainSearchResetUpDownEvent,
  MemberUiTypeEnum,
} from './member_main_event';
import {
  MemberMainDownUpChangeState,
  MemberMainGetQrCodeImageState,
  MemberMainInitial,
  MemberMainListFailedState,
  MemberMainLoadErrorState,
  MemberMainLoadNextMoreState,
  MemberMainLoadState,
  MemberMainNewAddState,
  MemberMainNoMoreDataState,
  MemberMainRefreshDataState,
  MemberMainSearchResetUpDownState,
  MemberMainSearchResultState,
  type MemberMainState,
} from './member_main_state';

/**
 * Turns each member event into calls on the engine and reports the outcome as a state. The
 * constructor registers one handler per event class and then queues the first load. The list
 * handlers share a path: search, show the alert on a failure, stop when the reply has no data,
 * otherwise build the model, log it and emit. Where both tabs are asked together the pair counts
 * as one, so a failure or a missing reply on either side discards both. showQrCode stands apart:
 * it is called directly and emits no state.
 */
const LIST_TAG = 'member_list_loading';

/**
 * Callers check that the reply has data before they come here; this function does not check again.
 */
function listOf(reply: HttpJResponse): MemberListModel {
  return MemberListModel.fromJson(reply.data, 'data');
}

/**
 * The lists' line is written at idle and only as far as the record keeps it, so a page of members
 * (or a search of thousands) costs its first paint nothing.
 */
function logLists(what: string, ...lists: MemberListModel[]): void {
  // The lists are handed over as objects and not turned into text here, which keeps the cost out
  // of the handler. Two lists give four parts: heading, first list, line break, second list.
  const parts: LogLinePart[] = [{ text: `====${what}==== \n` }];
  lists.forEach((list, index) => {
    // The heading already ends with a line break, so a separator is needed only before the second
    // and later lists.
    if (index > 0) parts.push({ text: '\n' });
    parts.push({ json: list });
  });
  Logger.logJsonI(new LogLine(parts), MODULE, LIST_TAG);
}

export class MemberMainBloc extends Bloc<MemberMainEvent, MemberMainState> {
  readonly #effects: MemberEffects;

  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberMainInitial());
    // The handlers below read this field, so it must be set before the first event is added.
    this.#effects = memberEffects(effects);
    this.on(MemberMainLoadEvent, (event, emit) => this._loadInitialData(event, emit));
    this.on(MemberMainRefreshEvent, (event, emit) => this._refreshPage(event, emit));
    this.on(MemberMainNexPageEvent, (event, emit) => this._loadNextPage(event, emit));
    // This handler and the three others that emit directly ask the server nothing; they pass a
    // signal from one part of the page to another as a state.
    this.on(MemberMainNoNextPageEvent, (event, emit) => emit(new MemberMainNoMoreDataState(event.type)));
    this.on(MemberMainSearchEvent, (event, emit) => this._loadSearchData(event, emit));
    this.on(MemberMainSearchResetUpDownEvent, (_event, emit) => emit(new MemberMainSearchResetUpDownState()));
    this.on(MemberMainDownUpChangeEvent, (_event, emit) => emit(new MemberMainDownUpChangeState()));
    this.on(MemberMainNewAddEvent, (_event, emit) => emit(new MemberMainNewAddState()));
    this.on(MemberMainGetQrCodeEvent, (_event, emit) => this._loadQrCodeImage(emit));
    // Stays last, after the handlers are registered and the effects are set. With false the load
    // shows no box, and a failure becomes an error state instead of an alert.
    this.add(new MemberMainLoadEvent(false));
  }

  /** Puts the store's registration QR code on the customer display; nothing there on a failure. */
  async showQrCode(): Promise<void> {
    let reply: HttpJResponse | undefined;
    try {
      reply = await this.#effects.engine.getQrCode();
    } catch (error) {
      await this._onError(error);
      return;
    }
    const image = reply?.data?.image;
    // The reply's data is not typed, so the check both narrows it to a string and skips a reply
    // that has no image.
    if (typeof image === 'string') {
      await this.#effects.display.pushRoute(PresentationRouteNames.memberQrCode, {
        data: { imageData: image },
      });
    }
  }

  /**
   * Asks for the first page of both tabs at once and emits them in a single state, so the page
   * does not see one tab filled and the other still empty.
   */
  private async _loadInitialData(event: MemberMainLoadEvent, emit: Emitter<MemberMainState>): Promise<void> {
    const { engine, loading } = this.#effects;
    if (event.showLoading) loading.show();
    let replies: [HttpJResponse | undefined, HttpJResponse | undefined];
    try {
      // The directory's first page is asked as page 0; the server answers it with its first page.
      replies = await Promise.all([
        engine.memberSearch(0, { pageSize: MEMBER_PAGE_SIZE }),
        engine.memberSearch(1, { pageSize: MEMBER_PAGE_SIZE, isHaveRecharge: true }),
      ]);
    } catch (error) {
      // A load with the box reports its failure by an alert and leaves the page's state alone; a
      // load without it emits the error state and shows no alert.
      if (event.showLoading) {
        await this._onErrors(error);
      } else {
        Logger.logE(`====member_list_loading_error==== \n ${LOAD_ERROR}`, MODULE, LIST_TAG);
        emit(new MemberMainLoadErrorState());
      }
      return;
    }
    // Comes before the data check, so that a reply without data closes the box as well.
    if (event.showLoading) void loading.dismiss();
    const [all, stored] = replies;
    // Both lists are required: one missing reply discards the other, and the page stays in its
    // current state.
    if (!all?.data || !stored?.data) return;
    const allList = listOf(all);
    const storedList = listOf(stored);
    logLists('member_list_loading_success', allList, storedList);
    emit(new MemberMainLoadState(allList, storedList));
  }

  private async _refreshPage(event: MemberMainRefreshEvent, emit: Emitter<MemberMainState>): Promise<void> {
    let reply: HttpJResponse | undefined;
    try {
      // A refresh starts again at page 1. The size comes from the event: 15 for a normal list, or
      // 9999 to reload a search result in one piece.
      reply = await this.#effects.engine.memberSearch(1, {
        pageSize: event.pageSize,
        isHaveRecharge: event.type === MemberUiTypeEnum.storedMM,
        searchKeyword: event.keyword,
        sortEnum: event.sortEnum,
        sortType: event.sortType,
      });
    } catch (error) {
      await this._onError(error);
      // The alert alone would leave the tab's indicator running; this state ends it. false stands
      // for a refresh, true for a next page.
      emit(new MemberMainListFailedState(event.type, false));
      return;
    }
    if (!reply?.data) {
      Logger.logW('====member_list_refresh==== reply without data', MODULE, LIST_TAG);
      return;
    }
    const list = listOf(reply);
    logLists('member_list_refresh_success', list);
    emit(new MemberMainRefreshDataState(event.type, list));
  }

  private async _loadNextPage(event: MemberMainNexPageEvent, emit: Emitter<MemberMainState>): Promise<void> {
    let reply: HttpJResponse | undefined;
    try {
      // The size is fixed because page numbers only line up between pages of equal size: at 15 a
      // page, page 3 starts at member 31. Keyword and sort must likewise match those of the pages
      // already shown, or members would repeat or be skipped.
      reply = await this.#effects.engine.memberSearch(event.pageNum, {
        pageSize: MEMBER_PAGE_SIZE,
        isHaveRecharge: event.type === MemberUiTypeEnum.storedMM,
        searchKeyword: event.keyword,
        sortEnum: event.sortEnum,
        sortType: event.sortType,
      });
    } catch (error) {
      await this._onError(error);
      emit(new MemberMainListFailedState(event.type, true));
      return;
    }
    if (!reply?.data) {
      Logger.logW('====member_list_next_page==== reply without data', MODULE, LIST_TAG);
      return;
    }
    const list = listOf(reply);
    logLists('member_list_next_page_success', list);
    // The page number travels back with the list, as the page does the merging and has to know
    // which page this is.
    emit(new MemberMainLoadNextMoreState(event.type, event.pageNum, list));
  }

  private async _loadSearchData(event: MemberMainSearchEvent, emit: Emitter<MemberMainState>): Promise<void> {
    // An empty keyword is answered here without a request; two nulls mean that there is no result,
    // which differs from a search that found nobody.
    if (event.keyword === '') {
      emit(new MemberMainSearchResultState(null, null));
      return;
    }
    const { engine, loading } = this.#effects;
    // Both searches share these options, so they differ only in the stored-value flag added to the
    // second.
    const options = { pageSize: MEMBER_SEARCH_PAGE_SIZE, searchKeyword: event.keyword };
    let replies: [HttpJResponse | undefined, HttpJResponse | undefined];
    try {
      replies = await Promise.all([
        engine.memberSearch(1, options),
        engine.memberSearch(1, { ...options, isHaveRecharge: true }),
      ]);
    } catch (error) {
      await this._onErrors(error);
      // Clears both results, so the matches of an earlier keyword do not remain under the new one.
      emit(new MemberMainSearchResultState(null, null));
      return;
    }
    const [all, stored] = replies;
    if (!all?.data || !stored?.data) return;
    void loading.dismiss();
    const allList = listOf(all);
    const storedList = listOf(stored);
    logLists('member_list_search_success', allList, storedList);
    emit(new MemberMainSearchResultState(allList, storedList));
  }

  /**
   * Fetches the same picture as showQrCode, but under the loading box and with a state as its
   * result, so the page itself can show it.
   */
  private async _loadQrCodeImage(emit: Emitter<MemberMainState>): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show();
    let reply: HttpJResponse | undefined;
    try {
      reply = await engine.getQrCode();
    } catch (error) {
      await this._onError(error);
      return;
    }
    void loading.dismiss();
    const image = reply?.data?.image;
    if (typeof image === 'string') emit(new MemberMainGetQrCodeImageState(image));
  }

  /**
   * Returns the promise so that callers can wait for the alert before they emit a failure state or
   * return.
   */
  private _onError(error: unknown): Promise<void> {
    return showMemberError(this.#effects.loading, error);
  }

  /** The first load's and the search's failure: the same message as `_onError`. */
  private _onErrors(error: unknown): Promise<void> {
    return showMemberError(this.#effects.loading, error);
  }
}
