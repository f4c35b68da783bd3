/*
 * Exercises the drop-down button and the text selector built on it, with a real navigator so that
 * an open menu counts as a second route. Small owner components hold the value and record the
 * callbacks, because the order of opened, closed and changed is part of what callers rely on. A
 * pick or dismissal pops the menu route at once, but its result reaches the button through a
 * promise, so the cases settle before they check callbacks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlAssets } from '@/common_widget/small/kit_asset_image';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { designHeight, designWidth, ScreenUtil } from '@/platform/screen_util/screen_util';
import { homeNavigatorKey } from '@/route/navigator';
import { DropdownButtonCustom, type DropdownItem } from './dropdown_button_custom';
import { DropDownSelectedView } from './dropdown_selected_ui';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(tearDownApp);

const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;
/**
 * Gives an empty list while no menu is open. Disabled entries, such as separators, are drawn
 * without the menuitem role and are not counted.
 */
const menuItems = () => screen.queryAllByRole('menuitem');
const barrier = () => screen.getByLabelText('Dismiss');

/** Lets the menu's result reach the button. */
async function settle(): Promise<void> {
  // The button handles the result in a then callback on navigator.push. Awaiting inside act runs
  // that callback and applies the state updates it causes before the next check.
  await act(async () => {
    await Promise.resolve();
  });
}

async function tapOutside(): Promise<void> {
  await act(async () => {
    fireEvent.click(barrier());
  });
  await settle();
}

async function pick(name: string): Promise<void> {
  // The menu must be open already: getByRole throws when no entry has this name.
  fireEvent.click(screen.getByRole('menuitem', { name }));
  await settle();
}

interface ButtonOwnerProps {
  items: DropdownItem<string>[];
  value?: string;
  events: string[];
  /** Receives the owner's way to take the button off the screen. */
  exposeHide: (hide: () => void) => void;
}

function ButtonOwner({ items, value, events, exposeHide }: ButtonOwnerProps): ReactNode {
  const [shown, setShown] = useState(true);
  // Runs during render, so the test holds a working hide function as soon as the first render is
  // done. Hiding unmounts the button, which runs its cleanup.
  exposeHide(() => setShown(false));
  if (!shown) return null;
  return (
    <DropdownButtonCustom<string>
      items={items}
      value={value}
      onChanged={(v) => events.push(`changed ${v}`)}
      onMenuOpened={() => events.push('opened')}
      onMenuClosed={() => events.push('closed')}
      buttonChild={<span>按钮</span>}
      style={{}}
      itemHeight={72}
      menuDecoration={{}}
      separatorIndexes={[]}
    />
  );
}

interface SelectorOwnerProps {
  initial: string | undefined;
  /** True: keeps the picked text and passes it back; false: redraws with its old value. */
  ownerKeeps: boolean;
  onChanged: (value: string) => void;
}

const texts = ['全部', '堂食', '外带'];

function SelectorOwner({ initial, ownerKeeps, onChanged }: SelectorOwnerProps): ReactNode {
  const [value, setValue] = useState(initial);
  // The counter exists only to force a redraw while the value stays as it was, which is how an
  // owner that rejects a pick behaves.
  const [, redraw] = useState(0);
  return (
    <DropDownSelectedView
      items={texts}
      size={{ width: 335, height: 72 }}
      value={value}
      onChanged={(v) => {
        onChanged(v);
        if (ownerKeeps) setValue(v);
        else redraw((n) => n + 1);
      }}
      closedColor="#F3F3F3"
      openColor="#FFFFFF"
    />
  );
}

describe('DropdownButtonCustom', () => {
  function mount(items: DropdownItem<string>[], value?: string) {
    // The owner's callbacks keep a reference to this very array, so it is emptied in place; a new
    // array would never receive their events.
    const events: string[] = [];
    let hide: () => void = () => {};
    renderApp(
      <ButtonOwner
        items={items}
        value={value}
        events={events}
        exposeHide={(h) => {
          hide = h;
        }}
      />,
      { withNavigator: true },
    );
    // The mount itself may say that no menu is open; the cases start from a clean record.
    events.length = 0;
    // Reads hide when called rather than now, so it uses the function from the latest render.
    return { events, hide: () => act(() => hide()) };
  }

  const items: DropdownItem<string>[] = [
    { value: '今日', child: <span>今日</span> },
    { value: '本周', child: <span>本周</span> },
  ];
  const open = () => fireEvent.click(screen.getByRole('button', { name: '按钮' }));

  it('opens a menu route and tells the owner before any result', () => {
    const { events } = mount(items, '今日');
    open();
    // onMenuOpened is called straight after the push, in the same tap, while the result can only
    // come in a later microtask. No settle is needed here.
    expect(events).toEqual(['opened']);
    expect(routeCount()).toBe(2);
    expect(menuItems().map((m) => m.textContent)).toEqual(['今日', '本周']);
    // The tap first focuses the button; the menu's layout effect then moves the focus to the
    // selected entry.
    expect(document.activeElement?.textContent).toBe('今日');
  });

  it.each(['本周', '今日'])('picking %s closes the menu, then reports the pick', async (name) => {
    const { events } = mount(items, '今日');
    open();
    await pick(name);
    // The then callback lets go of the menu before it calls onChanged, so an owner hears of the
    // pick with the menu already closed. Picking the selected 今日 takes the same path.
    expect(events).toEqual(['opened', 'closed', `changed ${name}`]);
    expect(routeCount()).toBe(1);
  });

  it.each([
    { how: 'a tap outside the menu', close: tapOutside },
    {
      how: 'the back key',
      close: async () => {
        await pressBack();
        await settle();
      },
    },
  ])('$how closes the menu without a pick', async ({ close }) => {
    const { events } = mount(items, '今日');
    open();
    await close();
    // Dismissal pops without a DropdownRouteResult, and the button skips onChanged when there is
    // no result.
    expect(events).toEqual(['opened', 'closed']);
    expect(routeCount()).toBe(1);
  });

  it('a result that arrives after the button has gone only says the menu is closed', async () => {
    const { events, hide } = mount(items, '今日');
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: '本周' }));
    // Hiding before settle puts the unmount between the pop and its callback. The cleanup reports
    // closed and forgets the route, then the late callback reports closed again and drops the pick
    // because the button is no longer mounted. Hence the checks ask only whether an event is
    // present.
    hide();
    await settle();
    expect(events).not.toContain('changed 本周');
    expect(events).toContain('closed');
  });

  it('taking the button off the screen takes its open menu away', async () => {
    const { events, hide } = mount(items, '今日');
    open();
    hide();
    await settle();
    // The unmount cleanup removes the route itself; otherwise the menu would stay open over a page
    // without its button.
    expect(routeCount()).toBe(1);
    expect(events.filter((e) => e.startsWith('changed'))).toEqual([]);
  });

  it('a turn of the screen closes the open menu', () => {
    const { events } = mount(items, '今日');
    open();
    try {
      // 1080 by 1920 is portrait, since only a width above the height counts as landscape. The
      // button compares this with the orientation it remembered and removes its menu when they
      // differ.
      act(() => ScreenUtil.init(1080, 1920));
      expect(routeCount()).toBe(1);
      expect(events).toContain('closed');
    } finally {
      // The screen size is shared beyond this case, so it is restored even when a check fails.
      act(() => ScreenUtil.init(designWidth, designHeight));
    }
  });

  it('without entries the button is disabled and opens nothing', () => {
    const { events } = mount([]);
    open();
    expect(events).toEqual([]);
    expect(routeCount()).toBe(1);
  });

  it('with no selected entry, no entry takes the focus', () => {
    mount(items, undefined);
    open();
    expect(menuItems()).toHaveLength(2);
    // Without a match the menu is laid out as if entry 0 were selected, but noSelection keeps the
    // focus off it.
    expect(menuItems()).not.toContain(document.activeElement);
  });
});

describe('DropDownSelectedView', () => {
  function mount(initial: string | undefined, ownerKeeps: boolean) {
    const onChanged = vi.fn();
    renderApp(<SelectorOwner initial={initial} ownerKeeps={ownerKeeps} onChanged={onChanged} />, {
      withNavigator: true,
    });
    return { onChanged };
  }

  const box = () => document.querySelector('.cw-dropdown-selected__box') as HTMLElement;
  const shownText = () => box().querySelector('.cw-dropdown-selected__text')?.textContent;
  const arrow = () => box().querySelector('.cw-arrow-up-down [data-asset]')?.getAttribute('data-asset');
  // Searches the whole document, not the box, because the entries are drawn on the menu's own
  // route.
  const highlighted = () =>
    [...document.querySelectorAll('.cw-dropdown-selected__item[data-chosen="true"]')].map(
      (e) => e.textContent,
    );
  const open = () => fireEvent.click(box());

  it('lists the texts with a separator between every two', () => {
    mount('堂食', true);
    open();
    expect(menuItems().map((m) => m.textContent)).toEqual(texts);
    // Three texts and the two separators between them make 5 rows, of which only the texts are
    // menu items.
    expect(document.querySelectorAll('.cw-dropdown-entry')).toHaveLength(5);
    expect(highlighted()).toEqual(['堂食']);
  });

  it('turns the arrow and the border while the menu is open; a tap outside changes nothing else', async () => {
    const { onChanged } = mount('堂食', true);
    expect([box().dataset.open, arrow()]).toEqual(['false', ControlAssets.dropdownDownArrow]);
    open();
    expect([box().dataset.open, arrow()]).toEqual(['true', ControlAssets.dropdownUpArrow]);
    await tapOutside();
    expect([box().dataset.open, arrow(), shownText()]).toEqual([
      'false',
      ControlAssets.dropdownDownArrow,
      '堂食',
    ]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows a pick the owner keeps, and reports a pick of the chosen text again', async () => {
    const { onChanged } = mount('全部', true);
    open();
    await pick('外带');
    expect(shownText()).toBe('外带');
    open();
    expect(highlighted()).toEqual(['外带']);
    await pick('外带');
    // The second pick equals the current value and must still be reported, so nothing may filter
    // out repeated values.
    expect(onChanged.mock.calls).toEqual([['外带'], ['外带']]);
  });

  it("goes back to the owner's value when the owner redraws it without the pick", async () => {
    const { onChanged } = mount('全部', false);
    open();
    await pick('堂食');
    expect(onChanged).toHaveBeenCalledWith('堂食');
    // The box follows the owner's value, not the last pick.
    expect(shownText()).toBe('全部');
  });

  // A value outside the list is still shown in the box, so it can serve as a prompt; an absent one
  // shows as empty text.
  it.each([
    { value: '请选择', shows: '请选择' },
    { value: undefined, shows: '' },
  ])('with the value $value shows "$shows" and highlights no entry', ({ value, shows }) => {
    mount(value, true);
    expect(shownText()).toBe(shows);
    open();
    expect(highlighted()).toEqual([]);
  });
});
