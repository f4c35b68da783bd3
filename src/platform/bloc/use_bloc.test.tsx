import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Activity, Fragment, type ReactNode, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { useBloc, useBlocState } from './use_bloc';

abstract class ListEvent {}
class ListLoad extends ListEvent {}
class ListBump extends ListEvent {}

/** Loads from its constructor, as the screens' holders do. */
class ListBloc extends Bloc<ListEvent, string> {
  constructor(load: () => Promise<string>) {
    super('loading');
    this.on(ListLoad, async (_, emit) => emit(await load()));
    this.on(ListBump, (_, emit) => emit(`${this.state}+`));
    this.add(new ListLoad());
  }
}

const created: ListBloc[] = [];
let load = vi.fn<() => Promise<string>>();

function ListScreen() {
  const bloc = useBloc(() => {
    const made = new ListBloc(load);
    created.push(made);
    return made;
  });
  const state = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new ListBump())}>
      {state}
    </button>
  );
}

/** Lets the deferred close of an unmounted screen run. */
const flushMicrotasks = () => act(async () => {});

describe('useBloc and useBlocState', () => {
  afterEach(() => {
    cleanup();
    created.length = 0;
    load = vi.fn<() => Promise<string>>();
  });

  describe.each<[string, (props: { children: ReactNode }) => ReactNode]>([
    ['plain', Fragment],
    ['StrictMode', StrictMode],
  ])('%s', (_, Wrapper) => {
    it('creates one holder, loads once, shows its states and closes it with the screen', async () => {
      load.mockResolvedValue('3 orders');
      const { unmount } = render(
        <Wrapper>
          <ListScreen />
        </Wrapper>,
      );
      expect(created).toHaveLength(1);
      expect(load).toHaveBeenCalledTimes(1);

      expect(await screen.findByText('3 orders')).toBeTruthy();
      fireEvent.click(screen.getByRole('button'));
      expect(screen.getByRole('button').textContent).toBe('3 orders+');
      expect(created[0].isClosed).toBe(false);

      unmount();
      await flushMicrotasks();
      expect(created[0].isClosed).toBe(true);
      expect(created).toHaveLength(1);
    });
  });

  it('replaces a holder closed while its screen was hidden, so none is used closed', async () => {
    load.mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const view = (mode: 'visible' | 'hidden') => (
      <StrictMode>
        <Activity mode={mode}>
          <ListScreen />
        </Activity>
      </StrictMode>
    );
    const { rerender } = render(view('visible'));
    expect(await screen.findByText('first')).toBeTruthy();

    rerender(view('hidden'));
    await flushMicrotasks();
    expect(created[0].isClosed).toBe(true);

    rerender(view('visible'));
    expect(await screen.findByText('second')).toBeTruthy();
    expect(created).toHaveLength(2);
    expect(created[1].isClosed).toBe(false);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('second+');
  });
});
