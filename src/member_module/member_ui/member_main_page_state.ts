/**
 * The member list page's state apart from its drawing: the two main lists and the two search
 * results, page numbers, loading faces, refresh indicators, the sort of each tab, search mode, and
 * how each state of the holder lands in them. The view draws from these fields and redraws when
 * `onChange` is called; what the page opens (dialogs, pages) goes through `MemberMainPageViews`.
 */
import { CLoadingWidgetStyleType } from '@/common_widget/custom_loading_widget';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import {
  SearchTextFieldNormalCtrl,
  SearchTextFieldNormalCtrlStatus,
} from '@/common_widget/search_field/search_textfield';
import { ScrollController } from '@/common_widget/table/scroll_controller';
import { Logger } from '@/logger/logger';
import { MemberSearchSortEnum, MemberSearchSortType } from '@/network/server_api/member/member_api_params';
import { MemberListModel } from '@/network/server_model/member_server_model/member_list_model';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import type { MemberMainBloc } from '../member_bloc/bloc/member_main/member_main_bloc';
import {
  MEMBER_SEARCH_PAGE_SIZE,
  MemberMainDownUpChangeEvent,
  MemberMainGetQrCodeEvent,
  MemberMainLoadEvent,
  MemberMainNewAddEvent,
  MemberMainNexPageEvent,
  MemberMainNoNextPageEvent,
  MemberMainRefreshEvent,
  MemberMainSearchEvent,
  MemberMainSearchResetUpDownEvent,
  MemberUiTypeEnum,
} from '../member_bloc/bloc/member_main/member_main_event';
import {
  MemberMainDownUpChangeState,
  MemberMainGetQrCodeImageState,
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
} from '../member_bloc/bloc/member_main/member_main_state';
import { MODULE } from '../member_bloc/member_effects';
import { PullRefreshController } from '../member_uis/refresh_list/pull_refresh_controller';
import {
  MemberDataDownUpType as Column,
  JDownUpTypeEnum,
  type MemberDataDownUpType,
  MemberTitleStyleType,
  sortColumnTitle,
} from '../member_util/member_util_tool';

/**
 * Turns gestures on the member page into events for `memberBloc`, and the states that come back
 * into the fields the view draws. Nothing here subscribes to the bloc: the owner passes states to
 * `take`, which fills lists, ends pull indicators and sometimes starts the next step, such as a
 * refresh after a sort. Data is kept in pairs, one side for tab 0 and one for the stored-value
 * tab, and `isSearching` decides whether `shownList` reads the main pair or the search pair.
 * Refresh and paging requests take sort, keyword and tab from the fields, so these must be set
 * first.
 */
export const TAB_TITLES = ['全部会员', '储值会员'] as const;
const ADD_TAG = 'addNewMember';

/** What the page opens or reaches outside its own fields. */
export interface MemberMainPageViews {
  /** "Android", "iOS", or another platform's name. */
  platform(): string;
  /** Click events of the page. */
  track(eventName: string, variables?: Readonly<Record<string, string>>): void;
  /** The member's profile over the home screen; false when it could not be opened. */
  openMemberDetail(memberId: number, userId: number, name: string): void;
  /** The registration QR dialog on the terminal (iOS); its "会员代注册" runs `onProxy`. */
  showQrDialog(image: string, onProxy: () => void): void;
  /** The two-button notice of the Android terminal; its "会员代注册" runs `onProxy`. */
  showScanNotice(message: string, onProxy: () => void): void;
  /** Whether a customer display is there. */
  hasCustomerDisplay(): Promise<boolean>;
  /** The registration page; resolves with what it closed with. */
  openNewMemberPage(): Promise<unknown>;
  /** "新增会员成功". */
  showCreateSuccess(): void;
  /** The customer display's current route and the pop of it. */
  displayCurrentRoute(): Promise<string | null>;
  displayPopRoute(): Promise<unknown>;
  /** A delayed step; the step itself checks that the page is still shown. */
  later(ms: number, step: () => void): void;
}

/**
 * `lastRechargeTime` is not in this list. It has no entry in a sort map until its first tap, which
 * appends it, so readers of the maps must cope with a missing key.
 */
const SORT_KEYS_AT_START: readonly MemberDataDownUpType[] = [
  Column.storeCount,
  Column.storeMoney,
  Column.totalPurchaseMoney,
  Column.totalPurchaseNumber,
  Column.recentlyPurchaseDate,
  Column.registerDate,
];

/**
 * The `Record` type makes the compiler demand an entry for a newly added column. A tap on
 * `storeMoney`, for example, reaches the server as the column `current_balance`.
 */
const SERVER_SORT: Readonly<Record<MemberDataDownUpType, MemberSearchSortEnum>> = {
  storeMoney: MemberSearchSortEnum.totalRechargeAmount,
  storeCount: MemberSearchSortEnum.totalRechargeTimes,
  totalPurchaseMoney: MemberSearchSortEnum.consumptionAmount,
  totalPurchaseNumber: MemberSearchSortEnum.consumptionTimes,
  recentlyPurchaseDate: MemberSearchSortEnum.lastConsumptionTime,
  lastRechargeTime: MemberSearchSortEnum.lastRechargeTime,
  registerDate: MemberSearchSortEnum.createdAt,
};

function freshSortMap(): Map<MemberDataDownUpType, JDownUpTypeEnum> {
  return new Map(SORT_KEYS_AT_START.map((key) => [key, JDownUpTypeEnum.none]));
}

/**
 * A null list, a list without `members` and a list of length 0 count alike as empty.
 */
function styleFor(list: MemberListModel | null): CLoadingWidgetStyleType {
  return (list?.members?.length ?? 0) > 0
    ? CLoadingWidgetStyleType.loadSuccess
    : CLoadingWidgetStyleType.empty;
}

/**
 * Builds a new model and leaves both inputs as they are. The total comes from the newer page,
 * because `_onLoadingMore` compares the loaded rows with it: 15 rows plus 15 of a total of 44 give
 * 30 of 44.
 */
function withMembers(list: MemberListModel, more: MemberListModel): MemberListModel {
  return new MemberListModel({
    totalSize: more.totalSize,
    members: [...(list.members ?? []), ...(more.members ?? [])],
  });
}

/**
 * Members starting with `all` serve tab 0, those starting with `stored` any other index. A sort
 * map holds at most one direction that is not `none`. After `dispose` the object cannot be used
 * again, since its controllers and notifiers are gone.
 */
export class _MemberMainPageState {
  tabIndex = 0;
  allMemberList: MemberListModel | null = null;
  storedMemberList: MemberListModel | null = null;
  /**
   * Null means that no result is held: before the first search, after a second focus, or after a
   * load outside search mode.
   */
  allSearchResult: MemberListModel | null = null;
  storedSearchResult: MemberListModel | null = null;
  /**
   * The last page that landed, not the last one requested. A failed page leaves it alone, so the
   * next pull asks for the same page again.
   */
  allPageNum = 1;
  storedPageNum = 1;
  readonly allLoadingStyle = new ValueNotifier<CLoadingWidgetStyleType>(CLoadingWidgetStyleType.loading);
  readonly storedLoadingStyle = new ValueNotifier<CLoadingWidgetStyleType>(CLoadingWidgetStyleType.loading);
  readonly allRefreshController = new PullRefreshController();
  readonly storedRefreshController = new PullRefreshController();
  readonly allSortMap = freshSortMap();
  readonly storedSortMap = freshSortMap();
  searchKeyword = '';
  /**
   * Turned on by focus, not by submitting, and turned off by `cancelSearch` alone.
   */
  isSearching = false;
  readonly searchFieldController = new SearchTextFieldNormalCtrl(SearchTextFieldNormalCtrlStatus.none);
  readonly searchFocusNode = new FocusNode('member_search');
  readonly allScrollController = new ScrollController();
  readonly storedScrollController = new ScrollController();
  /** Redraws the page. */
  onChange: () => void = () => undefined;

  #disposed = false;
  /**
   * An arrow function in a field, so that `dispose` can remove the very reference the constructor
   * added. Losing focus is ignored, which keeps search mode on while results are shown. The first
   * focus enters the mode; a later one within it empties both results.
   */
  readonly #onFocus = () => {
    if (!this.searchFocusNode.hasFocus) return;
    if (this.isSearching) {
      this.allSearchResult = null;
      this.storedSearchResult = null;
    } else {
      this.isSearching = true;
    }
    this.onChange();
  };

  constructor(
    readonly memberBloc: MemberMainBloc,
    private readonly views: MemberMainPageViews,
  ) {
    this.searchFocusNode.addListener(this.#onFocus);
  }

  get mounted(): boolean {
    return !this.#disposed;
  }

  #tab(): MemberUiTypeEnum {
    return this.tabIndex !== 0 ? MemberUiTypeEnum.storedMM : MemberUiTypeEnum.allM;
  }

  #isAll(type: MemberUiTypeEnum): boolean {
    return type === MemberUiTypeEnum.allM;
  }

  refreshControllerOf(type: MemberUiTypeEnum): PullRefreshController {
    return this.#isAll(type) ? this.allRefreshController : this.storedRefreshController;
  }

  loadingStyleOf(type: MemberUiTypeEnum): ValueNotifier<CLoadingWidgetStyleType> {
    return this.#isAll(type) ? this.allLoadingStyle : this.storedLoadingStyle;
  }

  /** The list a tab shows now: its search result while searching, else its main list. */
  shownList(type: MemberUiTypeEnum): MemberListModel | null {
    if (this.isSearching) return this.#isAll(type) ? this.allSearchResult : this.storedSearchResult;
    return this.#isAll(type) ? this.allMemberList : this.storedMemberList;
  }

  /**
   * Chooses the field by the same two tests as `shownList`, so rows read there and extended go
   * back to where they came from.
   */
  #setShownList(type: MemberUiTypeEnum, list: MemberListModel | null): void {
    if (this.isSearching) {
      if (this.#isAll(type)) this.allSearchResult = list;
      else this.storedSearchResult = list;
    } else if (this.#isAll(type)) {
      this.allMemberList = list;
    } else {
      this.storedMemberList = list;
    }
  }

  #setPageNum(type: MemberUiTypeEnum, pageNum: number): void {
    if (this.#isAll(type)) this.allPageNum = pageNum;
    else this.storedPageNum = pageNum;
  }

  // ---- loading, paging and search ----

  _onLoadFirst = async (): Promise<void> => {
    await this._onRefresh();
  };

  /**
   * Resolves once the event is added, not when data arrives. The pull indicator is ended later in
   * `take`, by the refreshed list or by the failed state.
   */
  _onRefresh = async (): Promise<void> => {
    const [column, type] = this.convertUiDownUpTitleToServer();
    // A search result has no pages: it is reloaded whole with the new sort, as the search fetched it.
    const pageSize = this.isSearching ? MEMBER_SEARCH_PAGE_SIZE : undefined;
    this.memberBloc.add(new MemberMainRefreshEvent(this.#tab(), this.searchKeyword, type, column, pageSize));
  };

  _onLoadingMore = async (): Promise<void> => {
    const tab = this.#tab();
    const list = this.shownList(tab);
    const loaded = list?.members?.length ?? 0;
    const total = list?.totalSize ?? 0;
    // With a total of 44, 15 loaded rows ask for page 2, 30 for page 3, and 44 for nothing. A null
    // list gives 0 < 0 and also ends without a request.
    if (loaded < total) {
      const [column, type] = this.convertUiDownUpTitleToServer();
      const pageNum = (this.#isAll(tab) ? this.allPageNum : this.storedPageNum) + 1;
      this.memberBloc.add(new MemberMainNexPageEvent(pageNum, tab, this.searchKeyword, type, column));
    } else {
      // The footer is not ended here but when the resulting state reaches `take`, the same way as
      // for a loaded page.
      this.memberBloc.add(new MemberMainNoNextPageEvent(tab));
    }
  };

  _onSearchData(keyword: string): void {
    this.memberBloc.add(new MemberMainSearchEvent(keyword));
  }

  /** The search field's done key. */
  submitSearch(text: string): void {
    // Has to be stored before the reset event goes out: the search starts when that event's state
    // returns, and it reads the keyword from this field.
    this.searchKeyword = text;
    this._onSearchResetUI();
  }

  _onSearchResetUI(): void {
    this.#resetSorts();
    this.memberBloc.add(new MemberMainSearchResetUpDownEvent());
  }

  /** The search field's "取消". */
  cancelSearch(): void {
    this.searchKeyword = '';
    // Must be off before the reload answers, so that `take` puts the new lists into the main
    // fields and drops the search results.
    this.isSearching = false;
    this._resetPageData();
    // A load state replaces the lists without touching the page numbers, so they are set back to
    // the first page here.
    this.allPageNum = 1;
    this.storedPageNum = 1;
    this.#reloadAfterReset(() => {
      this.allLoadingStyle.value = CLoadingWidgetStyleType.loading;
      this.storedLoadingStyle.value = CLoadingWidgetStyleType.loading;
      this.memberBloc.add(new MemberMainLoadEvent(false));
    });
    this.onChange();
  }

  /** Reloads with the blocking indicator when the list already shows something; else `otherwise`. */
  #reloadAfterReset(otherwise?: () => void): void {
    // The face of the first tab speaks for both. An empty list counts as shown; a page that is
    // still loading or in error goes to the callback instead.
    const style = this.allLoadingStyle.value;
    if (style === CLoadingWidgetStyleType.empty || style === CLoadingWidgetStyleType.loadSuccess) {
      this.memberBloc.add(new MemberMainLoadEvent(true));
    } else {
      otherwise?.();
    }
  }

  /**
   * The load event carries neither sort nor keyword, so both are cleared to keep the column
   * headers and the field in step with the lists it brings. Search mode and page numbers are left
   * to the caller.
   */
  _resetPageData(): void {
    this.#resetSorts();
    this.searchKeyword = '';
    this.searchFieldController.value = SearchTextFieldNormalCtrlStatus.reset;
  }

  #resetSorts(): void {
    for (const map of [this.allSortMap, this.storedSortMap]) {
      // Keys are kept and just set to `none`, including a `lastRechargeTime` added by a tap.
      // Setting an existing key does not disturb the running iteration.
      for (const key of map.keys()) map.set(key, JDownUpTypeEnum.none);
    }
  }

  /** The error view's "重试". */
  retry(): void {
    this.allLoadingStyle.value = CLoadingWidgetStyleType.loading;
    this.storedLoadingStyle.value = CLoadingWidgetStyleType.loading;
    this.memberBloc.add(new MemberMainLoadEvent(false));
  }

  /** The segmented control; nothing is reloaded. */
  switchTab(index: number): void {
    this.tabIndex = index;
    this.views.track('ravo_pos_member_main_tab_click', { member_main_tab: TAB_TITLES[index] ?? '' });
    this.onChange();
  }

  // ---- sorting ----

  #sortMapOf(tabIndex: number): Map<MemberDataDownUpType, JDownUpTypeEnum> {
    return tabIndex !== 0 ? this.storedSortMap : this.allSortMap;
  }

  /**
   * Looks for the one sorted column of a tab; the pair of nulls means that none is sorted.
   */
  getDownUpTitle(tabIndex: number): [MemberDataDownUpType | null, JDownUpTypeEnum | null] {
    for (const [key, direction] of this.#sortMapOf(tabIndex)) {
      if (direction !== JDownUpTypeEnum.none) return [key, direction];
    }
    return [null, null];
  }

  /**
   * Describes the sort of the current tab. Without a sorted column it falls back to `createdAt`
   * descending, so the newest members come first. With `lastRechargeTime` down it returns that
   * column and 2.
   */
  convertUiDownUpTitleToServer(): [MemberSearchSortEnum, MemberSearchSortType] {
    const [key, direction] = this.getDownUpTitle(this.tabIndex);
    const column = key === null ? MemberSearchSortEnum.createdAt : SERVER_SORT[key];
    const type = direction === JDownUpTypeEnum.up ? MemberSearchSortType.asc : MemberSearchSortType.desc;
    return [column, type];
  }

  getUpDownTitleStyleType(tabIndex: number, key: MemberDataDownUpType): MemberTitleStyleType {
    const direction = this.#sortMapOf(tabIndex).get(key) ?? JDownUpTypeEnum.none;
    if (direction === JDownUpTypeEnum.down) return MemberTitleStyleType.down;
    if (direction === JDownUpTypeEnum.up) return MemberTitleStyleType.up;
    return MemberTitleStyleType.default_1;
  }

  /**
   * `style` is the style to change to. A default style leaves the tab without a sort, and the
   * refresh that follows uses the fallback order.
   */
  setUpDownTitleStypeType(tabIndex: number, key: MemberDataDownUpType, style: MemberTitleStyleType): void {
    this.views.track('ravo_pos_member_sort_click', { member_sort: sortColumnTitle(key) });
    const direction =
      style === MemberTitleStyleType.up
        ? JDownUpTypeEnum.up
        : style === MemberTitleStyleType.down
          ? JDownUpTypeEnum.down
          : JDownUpTypeEnum.none;
    const map = this.#sortMapOf(tabIndex);
    // Clears the old column before the new one is set, which keeps a tab at one sorted column, the
    // condition under which `getDownUpTitle` may stop at its first hit.
    for (const [entry, value] of map)
      if (value !== JDownUpTypeEnum.none) map.set(entry, JDownUpTypeEnum.none);
    map.set(key, direction);
    // No data is requested yet. The state of this event makes `take` call `_onRefresh`, which
    // works on the current `tabIndex`, so the sorted tab is expected to be the one on screen.
    this.memberBloc.add(
      new MemberMainDownUpChangeEvent(tabIndex === 1 ? MemberUiTypeEnum.storedMM : MemberUiTypeEnum.allM),
    );
  }

  // ---- the states of the holder ----

  /** Applies one state; false for the two states that bring no redraw. */
  take(state: MemberMainState): boolean {
    // First of two passes: without an image, the call below requests the QR code, and the image
    // state then brings it back here.
    if (state instanceof MemberMainNewAddState) {
      this._goToProxyRegistration();
      return false;
    }
    if (state instanceof MemberMainGetQrCodeImageState) {
      this._goToProxyRegistration(state.image);
      return false;
    }
    if (state instanceof MemberMainLoadState) {
      if (this.isSearching) {
        this.allSearchResult = state.allList;
        this.storedSearchResult = state.storedList;
      } else {
        this.allSearchResult = null;
        this.storedSearchResult = null;
        this.allMemberList = state.allList;
        this.storedMemberList = state.storedList;
      }
      this.allLoadingStyle.value = styleFor(state.allList);
      this.storedLoadingStyle.value = styleFor(state.storedList);
    } else if (state instanceof MemberMainLoadErrorState) {
      this.allLoadingStyle.value = CLoadingWidgetStyleType.loadError;
      this.storedLoadingStyle.value = CLoadingWidgetStyleType.loadError;
    } else if (state instanceof MemberMainRefreshDataState) {
      // Also reached after a sort, when no pull has been started.
      this.refreshControllerOf(state.type).refreshCompleted();
      this.#setShownList(state.type, state.list);
      // A fresh first page (after a sort, for one) is shown from its top.
      (this.#isAll(state.type) ? this.allScrollController : this.storedScrollController).jumpTo(0);
      this.#setPageNum(state.type, 1);
      this.loadingStyleOf(state.type).value = styleFor(state.list);
    } else if (state instanceof MemberMainLoadNextMoreState) {
      this.refreshControllerOf(state.type).loadComplete();
      const current = this.shownList(state.type);
      if (current) this.#setShownList(state.type, withMembers(current, state.list));
      this.#setPageNum(state.type, state.pageNum);
    } else if (state instanceof MemberMainNoMoreDataState) {
      this.refreshControllerOf(state.type).loadNoData();
    } else if (state instanceof MemberMainListFailedState) {
      // Just the indicator changes. Rows, page number and loading face stay, so the user keeps the
      // list and can pull again.
      const controller = this.refreshControllerOf(state.type);
      if (state.isNextPage) controller.loadFailed();
      else controller.refreshFailed();
    } else if (state instanceof MemberMainSearchResultState) {
      // The lists are filled below, before the delayed jump runs in the real view, and
      // `#jumpToTop` then checks what is shown by that time.
      this.views.later(300, () => this.#jumpToTop());
      if (this.isSearching) {
        this.allSearchResult = state.allList;
        this.storedSearchResult = state.storedList;
      } else {
        this.allMemberList = state.allList;
        this.storedMemberList = state.storedList;
      }
      this.allLoadingStyle.value = styleFor(state.allList);
      this.storedLoadingStyle.value = styleFor(state.storedList);
    } else if (state instanceof MemberMainSearchResetUpDownState) {
      this._onSearchData(this.searchKeyword);
    } else if (state instanceof MemberMainDownUpChangeState) {
      // Column and direction were already stored by the tap, so the refresh picks them up from the
      // sort map.
      void this._onRefresh();
    }
    return true;
  }

  #jumpToTop(): void {
    if (!this.mounted) return;
    // A search without matches in the first tab has no rows to scroll, and neither controller is
    // moved.
    if (this.isSearching && (this.allSearchResult?.members?.length ?? 0) === 0) return;
    this.allScrollController.jumpTo(0);
    this.storedScrollController.jumpTo(0);
  }

  // ---- rows and registration ----

  /** A row of the all-members list reports its tap before it opens the profile. */
  trackRowTap(): void {
    this.views.track('ravo_pos_member_detail_click');
  }

  _gotoMemberDetail(memberId: number, userId: number, name: string): void {
    this.views.openMemberDetail(memberId, userId, name);
  }

  /** "新增会员". */
  tapNewMember(): void {
    // Search mode survives this, because `#onFocus` ignores a lost focus.
    this.searchFocusNode.unfocus();
    Logger.logI('=== 新增会员按钮点击 ===', MODULE, ADD_TAG);
    this.views.track('ravo_pos_member_add_click');
    this.memberBloc.add(new MemberMainNewAddEvent());
  }

  /**
   * Runs twice for one tap. Without an image it asks for the QR code; with one it opens the dialog
   * on iOS or the notice on Android. Other platforms stop before a request is made.
   */
  _goToProxyRegistration(imageData?: string): void {
    const platform = this.views.platform();
    if (platform !== 'iOS' && platform !== 'Android') return;
    if (imageData === undefined) {
      this.memberBloc.add(new MemberMainGetQrCodeEvent());
      return;
    }
    const proxy = () => void this.#openRegistration();
    if (platform === 'iOS') {
      this.views.showQrDialog(imageData, proxy);
      return;
    }
    void this.views.hasCustomerDisplay().then((present) => {
      // The page may have been closed while the display was being asked.
      if (!this.mounted) return;
      this.views.showScanNotice(
        present ? '请顾客扫描小程序码或者副屏二维码' : '请引导顾客扫描小程序注册会员',
        proxy,
      );
    });
  }

  async #openRegistration(): Promise<void> {
    const result = await this.views.openNewMemberPage();
    // The result has no fixed type, so it is narrowed by hand. Undefined from the back key and
    // `create_member: false` both end without a reload; just a literal `true` counts.
    const created =
      typeof result === 'object' &&
      result !== null &&
      (result as Record<string, unknown>).create_member === true;
    if (!created || !this.mounted) return;
    this._resetPageData();
    this.#reloadAfterReset();
    this.onChange();
    this.showCreateSuccess();
  }

  showCreateSuccess(): void {
    this.views.showCreateSuccess();
  }

  /** The page goes away: its handles are let go, then its QR code leaves the customer display. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before the await below, so a second call returns at once and pending callbacks see the
    // page as unmounted.
    this.#disposed = true;
    this.allRefreshController.detach();
    this.storedRefreshController.detach();
    this.searchFocusNode.removeListener(this.#onFocus);
    this.searchFieldController.dispose();
    this.searchFocusNode.dispose();
    this.allLoadingStyle.dispose();
    this.storedLoadingStyle.dispose();
    // The pop comes last and just for this page's own route: a display that has moved on, to the
    // cart for example, keeps what it shows.
    if ((await this.views.displayCurrentRoute()) === 'presentation/member/qr_code') {
      await this.views.displayPopRoute();
    }
  }
}
