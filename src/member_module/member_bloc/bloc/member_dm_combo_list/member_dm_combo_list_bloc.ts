/**
 * The holder of a member's packages: the four lists by status, each fetched whole, and the check
 * before a charge-off that the package is still usable.
 */
import { ComboServerListModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import {
  LOADING_TEXT,
  loadServerPackage,
  type MemberComboEffects,
  memberComboEffects,
  NETWORK_ERROR,
  showComboError,
} from '../../member_combo_effects';
import { listsByStatus } from '../member_lists_by_status';
import {
  MemberDMComboLoadEvent,
  type MemberDmComboListEvent,
  MemberDmComboListItemDetailsEvent,
} from './member_dm_combo_list_event';
import {
  MemberDMComboLoadSuccessState,
  MemberDmComboListInitial,
  MemberDmComboListItemDetailsErrorState,
  MemberDmComboListItemDetailsState,
  type MemberDmComboListState,
} from './member_dm_combo_list_state';

export * from './member_dm_combo_list_event';
export * from './member_dm_combo_list_state';

/** Package status codes, in the order of the four lists. */
export const COMBO_STATUSES = [1, 2, 3, 4] as const;

/**
 * Keyed by package status. Status 1 has no entry because #check lets it through; a status missing
 * from this table is answered with NETWORK_ERROR.
 */
const REFUSALS: Readonly<Record<number, string>> = {
  2: '套餐已用完，不支持核销',
  3: '套餐已过期，不支持核销',
  4: '套餐已退款，不支持核销',
};

export class MemberDmComboListBloc extends Bloc<MemberDmComboListEvent, MemberDmComboListState> {
  readonly #effects: MemberComboEffects;

  constructor(effects: Partial<MemberComboEffects> = {}) {
    super(new MemberDmComboListInitial());
    this.#effects = memberComboEffects(effects);
    this.on(MemberDMComboLoadEvent, (event, emit) => this.#load(event.userId, emit));
    this.on(MemberDmComboListItemDetailsEvent, (event, emit) => this.#check(event, emit));
  }

  /**
   * Puts up the loading text itself, then hands the same loading to listsByStatus. A null result
   * ends the load without a state, so the page keeps what it had.
   */
  async #load(userId: number, emit: Emitter<MemberDmComboListState>): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show({ status: LOADING_TEXT });
    const lists = await listsByStatus(
      COMBO_STATUSES,
      (status) => engine.getMyServerPackageList(status, userId),
      (data) => ComboServerListModel.fromJson(data, 'data'),
      loading,
      (error) => showComboError(loading, error),
    );
    if (lists === null) return;
    // The names rely on the order of COMBO_STATUSES: status 1 is canUse, 4 is refunded. All four
    // share one type, so a reordering would swap lists without a compile error.
    const [canUse, hasUse, overdue, refunded] = lists;
    emit(new MemberDMComboLoadSuccessState(canUse!, hasUse!, overdue!, refunded!));
  }

  /**
   * Reads the package afresh by member and id, so the decision rests on the status the server
   * gives now. When loadServerPackage returns null, no state follows.
   */
  async #check(
    event: MemberDmComboListItemDetailsEvent,
    emit: Emitter<MemberDmComboListState>,
  ): Promise<void> {
    const model = await loadServerPackage(this.#effects, event.userId, event.id);
    if (model === null) return;
    // A package without info leaves the status undefined, which counts as a refusal.
    const status = model.info?.status;
    if (status === 1) {
      emit(new MemberDmComboListItemDetailsState(model));
      return;
    }
    // The state goes out before the alert, which is not awaited. Status 3 shows the expired text
    // from REFUSALS, while an undefined status shows NETWORK_ERROR.
    emit(new MemberDmComboListItemDetailsErrorState());
    void this.#effects.loading.showErrorAlert(
      (status !== undefined ? REFUSALS[status] : undefined) ?? NETWORK_ERROR,
    );
  }
}
