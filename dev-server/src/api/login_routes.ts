import { sessionOfRequest } from '../checks/request_checks';
import { ApiError, type ApiRoute } from './api_types';

// Login domain: the account behind a token. The SMS code and the logins live with the login
// handlers (login.ts).

export const loginDomainRoutes: ApiRoute[] = [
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
