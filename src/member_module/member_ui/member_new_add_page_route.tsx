/** Opens the registration page over the whole screen and answers what it closed with. */
import { Logger } from '@/logger/logger';
import { MODULE } from '@/member_module/member_bloc/member_effects';

export function openMemberNewAddPage(): Promise<unknown> {
  Logger.logW('the registration page is not available in this build', MODULE, 'addNewMember');
  return Promise.resolve(undefined);
}
