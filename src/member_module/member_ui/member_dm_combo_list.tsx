/**
 * A member's packages: four lists by status under a segmented control, each a two-column grid of
 * cards. A card opens the package's details frame in place of the lists, or, from the usable list,
 * the package module's charge-off cart once the server has confirmed the package is still usable.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { OutlinePrimaryButton } from '@/common_widget/buttons';
import { useRowWindow } from '@/common_widget/lazy/row_window';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { ComboChargeOffCartBuySucessEvent, ComboStatusUpdateRefreshEvent } from '@/global_event/bus_events';
import {
  MemberDMComboLoadEvent,
  MemberDMComboLoadSuccessState,
  MemberDmComboListBloc,
  MemberDmComboListItemDetailsErrorState,
  MemberDmComboListItemDetailsEvent,
  MemberDmComboListItemDetailsState,
  type MemberDmComboListState,
} from '@/member_module/member_bloc/bloc/member_dm_combo_list/member_dm_combo_list_bloc';
import {
  type MemberComboEffects,
  memberComboEffects,
} from '@/member_module/member_bloc/member_combo_effects';
import {
  type ComboServerListModel,
  ComboServerModel,
} from '@/network/server_model/combo_server_model/combo_server_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { onIdleAfterPaint } from '@/packages/boot_strapping/on_idle';
import { lazyRecords, type RecordRun } from '@/packages/server_record';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { useStageScale } from '@/platform/screen_util/stage';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { MemberDetailAssets } from '../member_uis/member_detail_images';
import { MemberRecordsAssets, MemberRecordsImage } from '../member_uis/member_records_images';
import { MemberRecordsTabs } from '../member_uis/member_records_segment';
import { MemberComboDetailsPage } from './member_combo_details_page';

const GREEN = '#82C139';

/**
 * The values are also the keys of the loaded lists, so a new type needs an entry there, in the tab
 * order and in the titles. The usable type alone shows the charge-off button.
 */
export enum MemberComboType {
  canUse = 'canUse',
  hasUse = 'hasUse',
  overdue = 'overdue',
  refunded = 'refunded',
}

/**
 * The order of the tabs. The selected index points into this array and the titles are mapped from
 * it, so reordering it moves both together.
 */
export const MEMBER_COMBO_TYPES: readonly MemberComboType[] = [
  MemberComboType.canUse,
  MemberComboType.hasUse,
  MemberComboType.overdue,
  MemberComboType.refunded,
];

const TITLES: Readonly<Record<MemberComboType, string>> = {
  [MemberComboType.canUse]: '可使用',
  [MemberComboType.hasUse]: '已用完',
  [MemberComboType.overdue]: '已过期',
  [MemberComboType.refunded]: '已退款',
};

/**
 * Keyed by the package's status, not by its tab. A status without an entry, such as 1, gets no
 * stamp.
 */
const STAMPS: Readonly<Record<number, string>> = {
  2: MemberRecordsAssets.comboComplete,
  3: MemberRecordsAssets.comboFailure,
  4: MemberRecordsAssets.comboRefunded,
};

/** "有效期:" with the start and the end day; a side whose time is 0 stays empty. */
export function comboValidity(createdAt: number, expireAt: number): string {
  // Without this check a 0 would be formatted as a real date. With both sides 0 the text is just
  // "有效期:-".
  const day = (stamp: number) => (stamp === 0 ? '' : IntExtension.timeStampToDate(stamp));
  return `有效期:${day(createdAt)}-${day(expireAt)}`;
}

export interface MemberUserComboItemProps {
  comboModel: ComboServerModel;
  comboType: MemberComboType;
  onShowDetail: () => void;
  onWriteOff: () => void;
  track: (eventName: string) => void;
}

/**
 * Distance from one row's top to the next, in design units. The card itself is 24 lower, 186,
 * which leaves the gap between rows; less 20 of padding above and below, that is exactly the 146
 * of the picture.
 */
export const COMBO_CARD_HEIGHT = 210;

/** One package: its picture, name, uses and validity, the details link and, when usable, "去核销". */
export function MemberUserComboItem({
  comboModel: combo,
  comboType,
  onShowDetail,
  onWriteOff,
  track,
}: MemberUserComboItemProps): ReactNode {
  // Decides colours only: 1 and 4 are drawn dark, the others grey. Whether the package can be
  // charged off depends on comboType instead.
  const isActive = combo.status === 1 || combo.status === 4;
  const isUsedUp = combo.status === 2;
  const title = isActive ? '#171817' : '#C2C2C2';
  const text = isActive ? '#5C5D5C' : '#C2C2C2';
  const stampImage = STAMPS[combo.status];
  return (
    <div
      data-testid="member-combo-card"
      data-status={combo.status}
      style={{
        position: 'relative',
        height: du(COMBO_CARD_HEIGHT - 24),
        background: '#FFFFFF',
        borderRadius: du(12),
        display: 'flex',
        gap: du(20),
        padding: du(20),
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: du(146),
          height: du(146),
          background: '#F2F2F2',
          borderRadius: du(8),
          flex: 'none',
          overflow: 'hidden',
        }}
      >
        {combo.image !== '' && (
          <PosNetworkImage
            url={StringExtension.fullImageUrl(combo.image)}
            width={146}
            height={146}
            fit="cover"
          />
        )}
      </span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: du(12),
          paddingRight: du(140),
        }}
      >
        <span
          style={{
            fontSize: sp(28),
            fontWeight: 600,
            color: title,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {combo.name}
        </span>
        <span style={{ fontSize: sp(24), color: isActive ? text : '#C2C2C2', whiteSpace: 'nowrap' }}>
          {`可用${combo.num}次/共${combo.sum}次`}
        </span>
        <span
          style={{
            fontSize: sp(22),
            color: isActive ? text : 'rgba(23, 24, 23, 0.32)',
            whiteSpace: 'nowrap',
          }}
        >
          {comboValidity(combo.createdAt, combo.expireAt)}
        </span>
      </div>
      <button
        type="button"
        className="md-tap"
        data-testid="member-combo-detail-link"
        // Padded out to a finger's size; the text stays where it was drawn.
        style={{
          position: 'absolute',
          top: du(8),
          right: du(8),
          padding: du(12),
          display: 'flex',
          alignItems: 'center',
          fontSize: sp(22),
          color: '#5C5D5C',
        }}
        onClick={() => {
          // The click is sent first, because the callback replaces the lists, and this card with
          // them, by the details frame.
          track('ravo_pos_member_detail_combo_detail_click');
          onShowDetail();
        }}
      >
        {isUsedUp ? '核销明细' : '套餐详情'}
        <MemberRecordsImage name={MemberDetailAssets.arrow} width={24} height={24} />
      </button>
      {stampImage && (
        <span style={{ position: 'absolute', right: du(24), bottom: du(16) }}>
          <MemberRecordsImage name={stampImage} width={96} height={96} />
        </span>
      )}
      {comboType === MemberComboType.canUse && (
        <span style={{ position: 'absolute', right: du(20), bottom: du(20), width: du(132), height: du(52) }}>
          <OutlinePrimaryButton
            title="去核销"
            fontSize={22}
            radius={26}
            textColor={GREEN}
            onTap={() => {
              track('ravo_pos_combo_list_go_write_off_click');
              onWriteOff();
            }}
          />
        </span>
      )}
    </div>
  );
}

/** The grid's height when it was last measured: a grid drawn again counts on it before its measure. */
let lastGridHeight = 0;

/**
 * A two-column grid of equal cards that builds only the rows in view; once they are painted, one
 * row more on each side, ready for a scroll.
 */
export function MemberComboGrid({
  list,
  renderCard,
}: {
  list: RecordRun<ComboServerModel>;
  renderCard: (combo: ComboServerModel) => ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { lengthScale } = useStageScale();
  const [margin, setMargin] = useState(0);
  // The row height in real pixels, for instance 105 at a scale of 0.5. A scale of 0 counts as 1,
  // so the window is not computed with rows of no height.
  const rowPx = COMBO_CARD_HEIGHT * (lengthScale || 1);
  // Rounds up, so five packages make three rows, the last with one card.
  const rowCount = Math.ceil(list.length / 2);
  // The margin starts at 0, so the first paint builds no extra rows. Once it is 1, the window
  // grows by one row's height.
  const { first, last, height, onScroll } = useRowWindow(ref, {
    rowCount,
    rowPixels: rowPx,
    cachePixels: margin * rowPx,
    initialHeight: lastGridHeight,
  });
  // A height of 0 is not kept, so it cannot wipe out the last useful one. The value is shared by
  // the grids of all tabs, and a newly mounted grid starts from it.
  if (height > 0) lastGridHeight = height;
  useEffect(() => onIdleAfterPaint(() => setMargin(1), 200), []);
  const rows: ReactNode[] = [];
  // `last` is inclusive. Row 3 holds the packages 6 and 7 and starts at 630 units. With seven
  // packages the second place is empty, but its cell stays, so the last card keeps half the width
  // instead of stretching.
  for (let row = first; row <= last; row++) {
    rows.push(
      <div
        key={row}
        style={{
          position: 'absolute',
          top: du(row * COMBO_CARD_HEIGHT),
          left: 0,
          right: 0,
          display: 'flex',
          gap: du(24),
        }}
      >
        {[list.at(row * 2), list.at(row * 2 + 1)].map((combo, index) => (
          <div key={combo?.id ?? `none${index}`} style={{ flex: 1, minWidth: 0 }}>
            {combo ? renderCard(combo) : null}
          </div>
        ))}
      </div>,
    );
  }
  // The inner box has the height of all rows, built or not, so the scroll range is right from the
  // start: 630 units for five packages. The rows are placed absolutely because those above them
  // may not exist.
  return (
    <div
      ref={ref}
      data-testid="member-combo-grid"
      style={{ height: '100%', overflowY: 'auto', padding: `0 ${du(24)}`, boxSizing: 'border-box' }}
      onScroll={onScroll}
    >
      <div style={{ position: 'relative', height: du(rowCount * COMBO_CARD_HEIGHT) }}>{rows}</div>
    </div>
  );
}

export interface MemberDMComboListPageProps {
  userId: number;
  effects?: Partial<MemberComboEffects>;
}

/**
 * What the list page remembers between renders. It is changed in place, which React does not
 * notice, so whoever changes something visible must call redraw afterwards.
 */
class ComboListState {
  /**
   * Null until a load has succeeded; the tab then shows as empty.
   */
  lists: Record<MemberComboType, ComboServerListModel | null> = {
    canUse: null,
    hasUse: null,
    overdue: null,
    refunded: null,
  };
  tabIndex = 0;
  showDetails = false;
  selectedCombo: ComboServerModel | null = null;
  /**
   * Keeps one run per loaded list, so a redraw gets the same run back instead of building a new
   * one. A reload brings new list objects, and the weak keys let the old runs go with the old
   * lists.
   */
  readonly #shown = new WeakMap<ComboServerListModel, RecordRun<ComboServerModel>>();

  /** A tab's packages, each read when its card is first drawn. */
  shownList(type: MemberComboType): RecordRun<ComboServerModel> {
    const model = this.lists[type];
    if (!model) return NO_PACKAGES;
    let shown = this.#shown.get(model);
    if (!shown) {
      shown = lazyRecords(model, 'list', (json, path) => ComboServerModel.fromJson(json, path));
      this.#shown.set(model, shown);
    }
    return shown;
  }
}

/**
 * Declared below the class that uses it, which works because shownList runs only after the module
 * has been evaluated.
 */
const NO_PACKAGES: RecordRun<ComboServerModel> = { length: 0, at: () => undefined };

/**
 * Data goes one way: a load event to the bloc, its state to the listener, the lists into the page
 * object, then a redraw that reads the selected tab's list. The details frame replaces the whole
 * tab view while it is open.
 */
export function MemberDMComboListPage({ userId, effects }: MemberDMComboListPageProps): ReactNode {
  // Merged once, on the first render; effects passed in later renders are not taken up.
  const [shared] = useState(() => memberComboEffects(effects));
  const [page] = useState(() => new ComboListState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bloc = useBloc(() => new MemberDmComboListBloc(shared));
  const load = () => bloc.add(new MemberDMComboLoadEvent(userId));
  // The effect below does not run again for a new userId, so it would keep the load of an old
  // render. Through the ref, a bus event loads for the current user.
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const started = useRef(false);
  useEffect(() => {
    // Once per page, also when StrictMode mounts the effects twice.
    if (!started.current) {
      started.current = true;
      latestLoad.current();
    }
    // Belongs to one run of the effect: an event that still arrives after its cleanup starts no
    // load.
    let mounted = true;
    const reload = () => {
      if (mounted) latestLoad.current();
    };
    const subscriptions = [
      shared.bus.listen(ComboChargeOffCartBuySucessEvent, reload),
      shared.bus.listen(ComboStatusUpdateRefreshEvent, reload),
    ];
    // When StrictMode runs the effect twice, this removes the first pair of subscriptions, so one
    // event does not load twice.
    return () => {
      mounted = false;
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [shared]);
  useBlocListener(bloc, (state: MemberDmComboListState) => {
    if (state instanceof MemberDMComboLoadSuccessState) {
      page.lists = {
        canUse: state.canUseList,
        hasUse: state.hasUseList,
        overdue: state.overdueList,
        refunded: state.refundedList,
      };
      redraw();
    } else if (state instanceof MemberDmComboListItemDetailsState) {
      // The charge-off cart opens only here, after the server's answer. An answer without info
      // passes 0 as the id.
      shared.gotoChargeOff(state.model, state.model.info?.id ?? 0);
    } else if (state instanceof MemberDmComboListItemDetailsErrorState) {
      // The package could not be confirmed, so the lists on screen may be out of date and are
      // fetched again.
      load();
    }
  });

  // Both are needed: a tap on "去核销" also selects a package, but leaves showDetails false so that
  // the lists stay on screen.
  if (page.showDetails && page.selectedCombo) {
    const combo = page.selectedCombo;
    return (
      <MemberComboDetailsPage
        userId={userId}
        openWriteOff={combo.status === 2}
        comboModel={combo}
        effects={shared}
        onBack={() => {
          // Redraw shows the lists at once with the data already held; the load then replaces them
          // with what may have changed in the details.
          page.selectedCombo = null;
          page.showDetails = false;
          load();
          redraw();
        }}
      />
    );
  }

  // The index is 0 or comes from tabs built from this same array, so the lookup finds a type.
  const type = MEMBER_COMBO_TYPES[page.tabIndex]!;
  const list = page.shownList(type);
  return (
    <MemberRecordsTabs
      testId="member-combo-list"
      tabTestId="member-combo-tab"
      type={type}
      titles={MEMBER_COMBO_TYPES.map((type) => TITLES[type])}
      selectedIndex={page.tabIndex}
      onSelected={(index) => {
        // Switching loads nothing, as one load fills all four lists. The grid is keyed by type, so
        // the new tab gets a fresh one with its own scroll position.
        page.tabIndex = index;
        redraw();
      }}
      width={800}
      empty={list.length === 0}
      emptyImage={MemberRecordsAssets.comboEmpty}
      emptyText="暂无套餐"
    >
      <MemberComboGrid
        key={type}
        list={list}
        renderCard={(combo) => (
          <MemberUserComboItem
            comboModel={combo}
            comboType={type}
            track={shared.track}
            onShowDetail={() => {
              page.selectedCombo = combo;
              page.showDetails = true;
              redraw();
            }}
            onWriteOff={() => {
              page.selectedCombo = combo;
              page.showDetails = false;
              // Only asks the server. The listener above gets the answer and either opens the cart
              // or reloads the lists.
              bloc.add(new MemberDmComboListItemDetailsEvent(String(userId), String(combo.id)));
            }}
          />
        )}
      />
    </MemberRecordsTabs>
  );
}
