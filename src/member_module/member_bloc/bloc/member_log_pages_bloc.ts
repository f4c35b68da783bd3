/**
 * What the holders of a member's logs (stored value, points) share: a log is asked for page by page,
 * 15 rows a page, without the loading box. A reply without data or a failed call ends in the failed
 * state; a failed call also shows the server's message.
 */
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { type MemberEffects, type MemberEngine, memberEffects, showMemberError } from '../member_effects';

/** How one log is asked for and what its states are. */
export interface MemberLogPages<S> {
  /** Page `page` (from 1) of the log of member `ownerId`. */
  fetch(engine: MemberEngine, ownerId: number, page: number): Promise<HttpJResponse | undefined>;
  /** The state of a page that came; `isMore` is false for the first page. */
  loaded(page: number, isMore: boolean, data: unknown): S;
  /** The state of a page that did not come. */
  failed(isMore: boolean): S;
}

export abstract class MemberLogPagesBloc<E extends object, S> extends Bloc<E, S> {
  readonly #effects: MemberEffects;
  readonly #pages: MemberLogPages<S>;

  protected constructor(initial: S, effects: Partial<MemberEffects>, pages: MemberLogPages<S>) {
    super(initial);
    this.#effects = memberEffects(effects);
    this.#pages = pages;
  }

  protected async loadPage(ownerId: number, page: number, isMore: boolean, emit: Emitter<S>): Promise<void> {
    try {
      const reply = await this.#pages.fetch(this.#effects.engine, ownerId, page);
      if (!reply?.data) {
        emit(this.#pages.failed(isMore));
        return;
      }
      emit(this.#pages.loaded(page, isMore, reply.data));
    } catch (error) {
      await showMemberError(this.#effects.loading, error);
      emit(this.#pages.failed(isMore));
    }
  }
}
