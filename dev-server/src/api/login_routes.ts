import { sessionOfRequest } from '../checks/request_checks';
import { ApiError, type ApiRoute } from './api_types';

// Login domain: the SMS code and the account behind a token. The logins themselves come with the
// login screens.

const MOBILE = /^1\d{10}$/;

export const loginDomainRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/staff/stores/sms/send_code/login',
    handle: (ctx) => {
      const body = ctx.json<{ mobile?: unknown; reset_pwd?: unknown }>();
      if (typeof body?.mobile !== 'string' || !MOBILE.test(body.mobile)) {
        throw new ApiError(400, '请输入正确的手机号', 400);
      }
      if (typeof body.reset_pwd !== 'boolean') throw new ApiError(400, 'reset_pwd 缺失或无效', 400);
      if (!ctx.state.data.staff.some((staff) => staff.mobile === body.mobile)) {
        throw new ApiError(40004, '该手机号未开通账号');
      }
      // No SMS leaves this server; the code is whatever the login screens are given to type.
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/account',
    handle: (ctx) => {
      const session = sessionOfRequest(ctx);
      const staff = ctx.state.data.staff.find((account) => account.account_id === session?.accountId);
      if (!session || !staff) throw new ApiError(40004, '账号不存在');
      const stores = staff.stores.flatMap((access) => {
        const store = ctx.state.data.stores.find((s) => s.store_id === access.store_id);
        return store ? [{ ...store, identity: access.identity }] : [];
      });
      return {
        account: {
          name: staff.name,
          mobile: staff.mobile,
          email: staff.email,
          roles: staff.roles,
          status: staff.status,
          account_id: staff.account_id,
          account_role: staff.account_role,
          store_id: session.storeId ?? '',
          resources: [],
          departments: [],
          is_set_password: staff.is_set_password,
          cn_no: staff.cn_no,
        },
        stores,
      };
    },
  },
];
