import { vi } from 'vitest';
import type { MemberEffects } from '@/member_module/member_bloc/member_effects';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { crowdMembers } from '../../../dev-server/src/api/member_routes';

/** The member effects with the real engine and recording fakes for the loading box and the display. */
export function fakeMemberEffects() {
  return {
    engine: MemberHttpServerEngine,
    loading: {
      show: vi.fn<MemberEffects['loading']['show']>(),
      dismiss: vi.fn<MemberEffects['loading']['dismiss']>(() => Promise.resolve()),
      showErrorAlert: vi.fn<MemberEffects['loading']['showErrorAlert']>(() => Promise.resolve()),
    },
    display: {
      pushRoute: vi.fn<MemberEffects['display']['pushRoute']>(() => Promise.resolve(true)),
    },
  };
}

/** Adds `count` made-up members to the server's store (see `crowdMembers`). */
export function addCrowd(dev: DevStoreServer, count: number): void {
  dev.server.state.data.members.push(...crowdMembers(count));
}

/** The JSON bodies of the member searches the server received, in order. */
export function searchBodies(dev: DevStoreServer): Record<string, unknown>[] {
  return dev
    .requests()
    .filter((request) => request.path === '/staff/members/batch/search')
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}
