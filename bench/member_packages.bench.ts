/**
 * A member with 9,999 usable packages, the whole status in one reply. Measured is the client's work
 * in jsdom, without the server: the reply read into the list model, the usable tab's grid drawn
 * from it, and a scroll of the grid by one screen (the cards coming into view drawn). The drawing
 * steps should fit in a frame (16.7 ms).
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/member_packages.bench.ts
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { silenceDebugPrint } from '../src/logger/debug_print';
import {
  MemberComboGrid,
  MemberComboType,
  MemberUserComboItem,
} from '../src/member_module/member_ui/member_dm_combo_list';
import { ComboServerListModel } from '../src/network/server_model/combo_server_model/combo_server_model';

silenceDebugPrint();

const PACKAGES = 9_999;
const reply = {
  list: Array.from({ length: PACKAGES }, (_, i) => ({
    id: i + 1,
    name: `套餐${i + 1}`,
    image: '',
    num: 10 - (i % 10),
    sum: 10,
    status: 1,
    created_at: 1_766_000_000,
    expire_at: 1_768_600_000,
  })),
  current_page: 1,
  max_page: 1,
  total: PACKAGES,
};

// jsdom lays nothing out: the grid is given the height of the screen's list area.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 880 });

const model = ComboServerListModel.fromJson(reply);
const grid = () =>
  createElement(MemberComboGrid, {
    list: model.list,
    renderCard: (combo) =>
      createElement(MemberUserComboItem, {
        comboModel: combo,
        comboType: MemberComboType.canUse,
        onShowDetail: () => undefined,
        onWriteOff: () => undefined,
        track: () => undefined,
      }),
  });

describe("a member's 9,999 usable packages", () => {
  bench('the reply read', () => {
    ComboServerListModel.fromJson(reply);
  });

  bench('the usable tab drawn', () => {
    act(() => {
      render(grid());
    });
    cleanup();
  });

  let shown: HTMLElement | null = null;
  let top = 0;
  bench(
    'a scroll by one screen',
    () => {
      top = (top + 880) % (PACKAGES * 100);
      act(() => {
        shown!.scrollTop = top;
        fireEvent.scroll(shown!);
      });
    },
    {
      setup: () => {
        render(grid());
        shown = document.querySelector('[data-testid="member-combo-grid"]');
      },
      teardown: () => cleanup(),
    },
  );
});
