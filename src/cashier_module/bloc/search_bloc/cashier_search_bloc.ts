import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import { debugPrint } from '@/logger/debug_print';
import { requestErrorMessage } from '@/network/request_error_message';
import { SearchProductModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class CashierSearchEvent extends Equatable {}

export class CashierSearchInitialEvent extends CashierSearchEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The cashier submitted the search field. */
export class CashierFastSearchEvent extends CashierSearchEvent {
  constructor(
    readonly searchKey: string,
    readonly context: ScreenContext | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.searchKey, this.context];
  }
}

/** Every state is news to the screen, even one equal to the last. */
export abstract class CashierSearchState extends Equatable {
  override get compareByIdentity(): boolean {
    return true;
  }
}

export class CashierSearchInitialState extends CashierSearchState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CashierFastSearchState extends CashierSearchState {
  constructor(readonly searchResult: SearchProductModel | null = null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.searchResult];
  }
}

/**
 * The fast search of the cashier: asks the server for the menu's goods whose name matches the
 * submitted text. The results stay until a newer search replaces them or `reset()` forgets them.
 */
export class CashierSearchBloc extends Bloc<CashierSearchEvent, CashierSearchState> {
  searchKey: string | null = null;
  /** The search view was asked for by the search icon. */
  isSearch = false;
  searchResult: SearchProductModel | null = null;
  /**
   * Counts the searches sent and the resets: a reply is taken only while nothing newer happened,
   * so a slow reply to an older text never replaces the results of a newer one or comes back
   * after "取消".
   */
  private searchGeneration = 0;
  /** Searches waiting for their reply; the loading box closes when the last one ends. */
  private running = 0;
  readonly #effects: CashierEffects;

  constructor(effects: Partial<CashierEffects> = {}) {
    super(new CashierSearchInitialState());
    this.#effects = cashierEffects(effects);
    this.on(CashierSearchInitialEvent, () => undefined);
    this.on(CashierFastSearchEvent, (event, emit) => this.fastSearch(event, emit));
    this.on(CashierSearchEvent, () => undefined);
  }

  /** The search view shows while a text was searched, or while the search icon asked for it. */
  get isSearchState(): boolean {
    const hasKey = this.searchKey !== null;
    const keyNotEmpty = (this.searchKey ?? '') !== '';
    debugPrint(`isSearchState=======${hasKey} ${keyNotEmpty} ${this.isSearch}`);
    return hasKey && keyNotEmpty ? true : this.isSearch;
  }

  /** Ends the search: no results, no search flag, no text. */
  reset(): void {
    this.searchGeneration += 1;
    this.searchResult = null;
    this.isSearch = false;
    this.searchKey = null;
  }

  private async fastSearch(
    event: CashierFastSearchEvent,
    emit: (state: CashierSearchState) => void,
  ): Promise<void> {
    this.searchKey = event.searchKey;
    if (event.searchKey === '') {
      debugPrint(`CashierFastSearchEvent==========${event.searchKey}`);
      emit(new CashierFastSearchState());
      return;
    }
    const generation = ++this.searchGeneration;
    const isLatest = () => generation === this.searchGeneration;
    this.running += 1;
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.cashierEngine.menuSearchProduct(event.searchKey);
      if (!reply?.data || !isLatest()) return;
      const result = SearchProductModel.fromJson(reply.data, 'data');
      this.searchResult = result;
      emit(new CashierFastSearchState(result));
    } catch (error) {
      if (isLatest()) this._onError(error);
    } finally {
      this.running -= 1;
      if (this.running === 0) await this.#effects.loading.dismiss();
    }
  }

  /** A failure of the request shows the server's message (or the network toast); others nothing. */
  private _onError(error: unknown): void {
    if (error instanceof HttpRequestError)
      void this.#effects.loading.showErrorAlert(requestErrorMessage(error));
  }
}
