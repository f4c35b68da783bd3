/**
 * The member list on a store of 10,000 members: a search that returns 9,999 members for each tab.
 * Measured is the client's work, in jsdom, without the server: the two replies read and put into
 * the page's search lists with the list of the tab in view drawn, and a scroll of that list to its
 * end. The list draws only the rows in view, so each should fit in a frame (16.7 ms) on a terminal.
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/member_directory.bench.ts
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { crowdMembers } from '../dev-server/src/api/member_routes';
import { ScrollController } from '../src/common_widget/table/scroll_controller';
import { silenceDebugPrint } from '../src/logger/debug_print';
import type { MemberMainBloc } from '../src/member_module/member_bloc/bloc/member_main/member_main_bloc';
import { MemberUiTypeEnum } from '../src/member_module/member_bloc/bloc/member_main/member_main_event';
import { MemberMainSearchResultState } from '../src/member_module/member_bloc/bloc/member_main/member_main_state';
import { MemberRow } from '../src/member_module/member_ui/member_main_page';
import {
  _MemberMainPageState,
  type MemberMainPageViews,
} from '../src/member_module/member_ui/member_main_page_state';
import { MemberRefreshList } from '../src/member_module/member_uis/refresh_list/member_refresh_list';
import { MemberListModel } from '../src/network/server_model/member_server_model/member_list_model';

silenceDebugPrint();

const RESULT = 9_999;
const members = crowdMembers(10_000).slice(0, RESULT);
const allJson = { totalSize: RESULT, members };
const storedJson = { totalSize: RESULT, members };

const views: MemberMainPageViews = {
  platform: () => 'Android',
  track: () => undefined,
  openMemberDetail: () => undefined,
  showQrDialog: () => undefined,
  showScanNotice: () => undefined,
  hasCustomerDisplay: () => Promise.resolve(false),
  openNewMemberPage: () => Promise.resolve(undefined),
  showCreateSuccess: () => undefined,
  displayCurrentRoute: () => Promise.resolve(null),
  displayPopRoute: () => Promise.resolve(),
  later: () => undefined,
};
// The page only adds events to its holder here; none is handled.
const holder = { add: () => undefined } as unknown as MemberMainBloc;

// jsdom lays nothing out: the list gets the viewport it has on the terminal's screen.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });

function drawList(page: _MemberMainPageState) {
  const rows = page.shownList(MemberUiTypeEnum.allM)?.members ?? [];
  return createElement(MemberRefreshList, {
    testId: 'bench-list',
    rowCount: rows.length,
    scrollController: new ScrollController(),
    buildRow: (index: number) =>
      createElement(MemberRow, { row: rows[index]!, storedList: false, onTap: () => undefined }),
  });
}

function searchShown() {
  const page = new _MemberMainPageState(holder, views);
  page.isSearching = true;
  page.take(
    new MemberMainSearchResultState(MemberListModel.fromJson(allJson), MemberListModel.fromJson(storedJson)),
  );
  return render(drawList(page));
}

describe('a search of 9,999 members per tab', () => {
  bench(
    'the replies read, the results put in and the list drawn',
    () => {
      searchShown();
    },
    { teardown: () => cleanup() },
  );

  let list: HTMLElement | null = null;
  bench(
    'a scroll of the result to its end',
    () => {
      if (!list) return;
      const element = list;
      act(() => {
        element.scrollTop = 81 * RESULT;
        fireEvent.scroll(element);
      });
      act(() => {
        element.scrollTop = 0;
        fireEvent.scroll(element);
      });
    },
    {
      setup: () => {
        list = searchShown().getByTestId('bench-list');
      },
      teardown: () => {
        cleanup();
        list = null;
      },
    },
  );
});
