/**
 * The member tab's page: the search bar, the two tabs with their counts and "新增会员", the sortable
 * column header and the two lists (or the two search results). Its state lives in
 * `_MemberMainPageState`; this file draws it and opens what the state asks for.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { LogoButton, LogoButtonSizeType, SizedBox } from '@/common_widget/buttons';
import {
  CLoadingWidgetStyleType,
  CustomLoadingWidget,
  CustomLoadingWidgetNewThat,
} from '@/common_widget/custom_loading_widget';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { SearchTextFieldNormal } from '@/common_widget/search_field/search_textfield';
import { QVSegement } from '@/common_widget/segment/qv_segement';
import { MemberMainBloc } from '@/member_module/member_bloc/bloc/member_main/member_main_bloc';
import { MemberUiTypeEnum } from '@/member_module/member_bloc/bloc/member_main/member_main_event';
import type {
  MemberListModel,
  MemberListSMModel,
} from '@/network/server_model/member_server_model/member_list_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useValueListenable } from '@/packages/boot_strapping/value_notifier';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { displayResetSettled } from '@/presentation_manager/presentation_manager';
import { MemberAssets, MemberImage } from '../member_uis/member_images';
import { MemberTitleButton } from '../member_uis/member_title_button';
import { MemberRefreshList } from '../member_uis/refresh_list/member_refresh_list';
import {
  MEMBER_COLUMNS,
  MemberDataTypeWidth,
  MemberTitleStyleType,
  memberCellStyle,
  memberCellText,
} from '../member_util/member_util_tool';
import { _MemberMainPageState, type MemberMainPageViews, TAB_TITLES } from './member_main_page_state';
import { memberMainPageViews } from './member_main_page_views';
import './member_main_page.css';

/**
 * Serves twice in the tracking call: its key names the page and the whole entry is passed as the
 * options.
 */
const PAGE = TrackedPages._MemberMainPageState;
const GREEN = '#82C139';

/**
 * Shared by the empty lists and the empty search results; the caller chooses the text, as the two
 * tabs word their empty lists differently.
 */
function MemberListEmpty({ text }: { text: string }): ReactNode {
  return (
    <div className="member-main__empty" data-testid="member-list-empty">
      <MemberImage name={MemberAssets.emptyMember} width={148} height={148} />
      <span style={{ marginTop: du(16), fontSize: sp(24), color: '#8E9AAB' }}>{text}</span>
    </div>
  );
}

/**
 * Cells follow MEMBER_COLUMNS, the same array the header is built from, so a column added or moved
 * there changes both together. Width and alignment are looked up by column type, not by position.
 */
export function MemberRow({
  row,
  storedList,
  onTap,
}: {
  row: MemberListSMModel;
  storedList: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the terminal is driven by touch; rows are not focus stops
    // biome-ignore lint/a11y/noStaticElementInteractions: a whole row opens the profile, as on the terminal
    <div
      className="member-main__cells"
      data-testid="member-row"
      style={{ padding: `0 ${du(24)}` }}
      onClick={onTap}
    >
      {MEMBER_COLUMNS.map((type) => {
        // The text comes first because the cell's style is chosen from it as well as from the
        // column and the list.
        const text = memberCellText(type, row, storedList);
        const face = memberCellStyle(type, text, storedList);
        return (
          <span
            key={type}
            className={`member-main__cell member-main__cell--${face}`}
            data-column={type}
            style={{
              width: du(MemberDataTypeWidth.width(type)),
              textAlign: MemberDataTypeWidth.alignLeft(type) ? 'left' : 'right',
              fontSize: sp(22),
            }}
          >
            {text}
          </span>
        );
      })}
    </div>
  );
}

/** Props for tests: the views the page opens, in place of the running application's. */
export interface MemberMainPageProps {
  views?: MemberMainPageViews;
  createBloc?: () => MemberMainBloc;
}

/**
 * Joins three lifetimes: the bloc talks to the server, the page object holds tabs, search and
 * scrolling across renders, and this component redraws when either reports a change. The content
 * itself is drawn by MemberMainContent one render later.
 */
export function MemberMainPage({ views, createBloc }: MemberMainPageProps = {}): ReactNode {
  const bloc = useBloc(createBloc ?? (() => new MemberMainBloc()));
  const pageRef = useRef<_MemberMainPageState | null>(null);
  // Built on the first render and kept in the ref, so views passed on later renders have no
  // effect. Building it anew each render would lose the selected tab and the search.
  pageRef.current ??= new _MemberMainPageState(bloc, views ?? memberMainPageViews());
  const page = pageRef.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Lets the page object ask for a redraw after changes that do not come from a bloc state, such
  // as a tab switch, since React does not watch its fields.
  page.onChange = redraw;
  useTrackLifecycle(PAGE.pageKey, PAGE);

  useBlocListener(bloc, (state) => {
    // The page object takes in the state first and answers whether anything drawn has changed, so
    // other states cost no render.
    if (page.take(state)) redraw();
  });

  // The QR code goes to the customer display once; leaving takes it off. A remount at once (as
  // React's strict mode does) is not a leave.
  const generation = useRef(0);
  // A ref outlives the effect's cleanup, so the second run under strict mode finds it set and does
  // not ask for the code again.
  const qrShown = useRef(false);
  useEffect(() => {
    // Numbers the mounts so a cleanup can tell a leave from a remount. In strict mode the first
    // run sets 1, its cleanup starts a timer holding 1, and the second run sets 2, so the timer
    // finds 2 and disposes nothing. On a real leave the number stays and the page is disposed.
    generation.current += 1;
    const mine = generation.current;
    if (!qrShown.current) {
      qrShown.current = true;
      // After the home frame's reset of the display at the tab change, which would pop the code.
      void displayResetSettled().then(() => {
        // The page may have been left while the display reset was settling; a closed bloc must not
        // start the request.
        if (!bloc.isClosed) void bloc.showQrCode();
      });
    }
    return () => {
      // The check has to wait for a later task, because a remount runs its effect only after this
      // cleanup has returned.
      setTimeout(() => {
        if (generation.current === mine) void page.dispose();
      }, 0);
    };
  }, [bloc, page]);

  // The holder's first requests go out once this render is committed; drawn in it, the page would
  // hold them back by its whole first render. It is drawn in a render of its own instead, while
  // the server answers.
  const [contentShown, showContent] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so no state is set on a page that has gone; a strict-mode remount simply
    // starts a new timer.
    const next = setTimeout(() => showContent(true), 0);
    return () => clearTimeout(next);
  }, []);

  // Until the content is due, an empty frame with the page's class holds its place.
  return (
    <QVLifecycleStatefulState
      qvChild={() => (contentShown ? <MemberMainContent page={page} /> : <div className="member-main" />)}
    />
  );
}

/**
 * Lays out search bar, tab row, header and lists from the page object's fields. Both tab pages
 * stay mounted and the inactive one is hidden, so switching tabs does not rebuild the lists.
 */
function MemberMainContent({ page }: { page: _MemberMainPageState }): ReactNode {
  // Both styles are subscribed to whichever tab is open: hooks may not be called conditionally,
  // and the header has to follow the right one right after a switch.
  const allStyle = useValueListenable(page.allLoadingStyle);
  const storedStyle = useValueListenable(page.storedLoadingStyle);
  // Looks at the all-members result alone. No result yet counts as none found, so the tab row is
  // also hidden before the first search is answered; an empty stored result by itself does not
  // hide it.
  const searchingEmpty = page.isSearching && (page.allSearchResult?.members?.length ?? 0) === 0;
  const tabStyle = page.tabIndex === 0 ? allStyle : storedStyle;
  // The column header belongs to rows: it goes while the open tab is loading, empty or failed,
  // even if the other tab has its rows.
  const showHeader = !searchingEmpty && tabStyle === CLoadingWidgetStyleType.loadSuccess;
  return (
    <div className="member-main" data-testid="member-main-page">
      <div className="member-main__search" style={{ height: du(120), padding: `0 ${du(24)}` }}>
        <div style={{ width: '100%', height: du(80) }}>
          <SearchTextFieldNormal
            focusNode={page.searchFocusNode}
            controller={page.searchFieldController}
            hintText="请输入后4位手机号/会员昵称"
            onSearch={(text) => page.submitSearch(text)}
            cancel={() => page.cancelSearch()}
          />
        </div>
      </div>
      {!searchingEmpty && (
        <>
          <div className="member-main__tabs" style={{ height: du(112), padding: `0 ${du(24)}` }}>
            <div style={{ width: du(520), height: du(64) }}>
              <QVSegement
                itemCount={2}
                selectedIndex={page.tabIndex}
                onSelected={(index) => page.switchTab(index)}
                itemBuilder={(index, selected) => <TabItem page={page} index={index} selected={selected} />}
              />
            </div>
            <SizedBox width={208} height={64}>
              <LogoButton
                radius={100}
                sizeType={LogoButtonSizeType.M}
                enabled
                onTap={() => page.tapNewMember()}
              >
                <span style={{ fontSize: sp(26), color: '#FFFFFF' }}>新增会员</span>
              </LogoButton>
            </SizedBox>
          </div>
          <div className="member-main__divider" />
          {showHeader && (
            <>
              <div
                className="member-main__cells member-main__head"
                style={{ height: du(80), padding: `0 ${du(24)}` }}
              >
                {MEMBER_COLUMNS.map((type) => {
                  // A null key marks a column that cannot be sorted: it gets the plain title style
                  // and no tap handler. For the others the sort is read and set with the tab
                  // index, so each tab keeps its own.
                  const key = MemberDataTypeWidth.sortKey(type);
                  return (
                    <MemberTitleButton
                      key={type}
                      type={type}
                      titleStyle={
                        key === null
                          ? MemberTitleStyleType.none
                          : page.getUpDownTitleStyleType(page.tabIndex, key)
                      }
                      onTap={
                        key === null
                          ? undefined
                          : (style) => page.setUpDownTitleStypeType(page.tabIndex, key, style)
                      }
                    />
                  );
                })}
              </div>
              <div className="member-main__divider" />
            </>
          )}
        </>
      )}
      <div className="member-main__pages">
        {[MemberUiTypeEnum.allM, MemberUiTypeEnum.storedMM].map((type, index) => (
          <div
            key={type}
            className="member-main__page"
            data-testid={`member-tab-page-${index}`}
            hidden={page.tabIndex !== index}
          >
            {page.isSearching ? (
              <CustomLoadingWidget
                state={page.loadingStyleOf(type).value}
                showError={false}
                emptyWidget={<MemberListEmpty text="暂无符合条件会员" />}
                child={<MemberList page={page} type={type} searching />}
              />
            ) : (
              <CustomLoadingWidgetNewThat
                notifier={page.loadingStyleOf(type)}
                retry={() => page.retry()}
                emptyWidget={<MemberListEmpty text={index === 0 ? '门店下暂无会员' : '门店下暂无储值会员'} />}
                child={<MemberList page={page} type={type} searching={false} />}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The count is the list's total from the server, not the number of rows loaded so far, and during
 * a search it follows whatever list the page object says is shown.
 */
function TabItem({
  page,
  index,
  selected,
}: {
  page: _MemberMainPageState;
  index: number;
  selected: boolean;
}) {
  // Index 0 is all members and 1 the stored ones. TAB_TITLES and the array of tab pages rely on
  // the same order, so the three must change together.
  const type = index === 0 ? MemberUiTypeEnum.allM : MemberUiTypeEnum.storedMM;
  const list: MemberListModel | null = page.shownList(type);
  // Null until a list has arrived; the tab then reads 0.
  return (
    <span
      className="member-main__tab"
      data-selected={selected}
      style={{
        borderRadius: du(6),
        background: selected ? GREEN : 'transparent',
        border: `1px solid ${selected ? GREEN : '#D6D6D6'}`,
        color: selected ? '#FFFFFF' : '#171817',
        fontWeight: selected ? 600 : 400,
      }}
    >
      <span style={{ fontSize: sp(30) }}>{TAB_TITLES[index]}</span>
      <span style={{ width: du(16) }} />
      <span style={{ fontSize: sp(26) }} data-testid={`member-tab-count-${index}`}>
        {list?.totalSize ?? 0}
      </span>
    </span>
  );
}

/**
 * One component for four cases, two tabs with or without a search. The type selects the list and
 * its scroll controller, while the search flag decides about pull refresh and tracking.
 */
function MemberList({
  page,
  type,
  searching,
}: {
  page: _MemberMainPageState;
  type: MemberUiTypeEnum;
  searching: boolean;
}): ReactNode {
  const list = page.shownList(type);
  // A list that has not come, or came without members, is drawn with zero rows.
  const rows = list?.members ?? [];
  const all = type === MemberUiTypeEnum.allM;
  const open = (row: MemberListSMModel) => {
    // Only taps in the full list outside a search are tracked; the stored tab and search results
    // open the profile without it.
    if (all && !searching) page.trackRowTap();
    // A member without a user id is opened with 0, so the detail page receives a number in each
    // case.
    page._gotoMemberDetail(row.id, row.userId ?? 0, row.name);
  };
  // Search results get no refresh controller, though the load callbacks stay wired. Those
  // callbacks name no list, so the page object itself works out which one to load. The test id
  // spells out the case, for example "member-list-stored-search".
  return (
    <MemberRefreshList
      testId={`member-list-${all ? 'all' : 'stored'}${searching ? '-search' : ''}`}
      rowCount={rows.length}
      scrollController={all ? page.allScrollController : page.storedScrollController}
      refreshController={searching ? undefined : page.refreshControllerOf(type)}
      onRefresh={() => void page._onLoadFirst()}
      onLoad={() => void page._onLoadingMore()}
      buildRow={(index) => {
        // The list asks by index, which can point past the end once the rows have become fewer;
        // such an index draws nothing.
        const row = rows[index];
        return row ? <MemberRow row={row} storedList={!all} onTap={() => open(row)} /> : null;
      }}
    />
  );
}
