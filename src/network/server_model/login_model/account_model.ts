/** The staff account fetched after the login. */
import { defineRecord, f, type Kind, k, type ServerJson } from '@/packages/server_record';

/** A JSON array kept as received, elements unconverted. */
const jsonArray: Kind<ServerJson[]> = {
  expected: 'list',
  read(value, path, context) {
    // Anything but an array is refused in the words of the engine's own list kind.
    if (!Array.isArray(value)) return k.list(k.json).read(value, path, context);
    return value as ServerJson[];
  },
  write: (value) => value,
};

export class AccountModelAccountRoles extends defineRecord('AccountModelAccountRoles', {
  roleId: f.int('role_id').default(0),
  roleName: f.text('role_name').default(''),
  description: f.text('description'),
}) {}

export class AccountModelAccountResources extends defineRecord('AccountModelAccountResources', {
  resourceId: f.text('resource_id').default(''),
  resourceType: f.int('resource_type').default(0),
  name: f.text('name'),
}) {}

/** The staff account; the session keeps its name, id and code. */
export class AccountModelAccount extends defineRecord('AccountModelAccount', {
  name: f.text('name'),
  mobile: f.text('mobile'),
  email: f.text('email'),
  roles: f.list(
    'roles',
    k.record(() => AccountModelAccountRoles),
  ),
  status: f.int('status'),
  accountId: f.int('account_id').default(0),
  accountRole: f.int('account_role').default(0),
  storeId: f.text('store_id').default(''),
  resources: f.list(
    'resources',
    k.record(() => AccountModelAccountResources),
  ),
  departments: f.of('departments', jsonArray),
  isSetPassword: f.bool('is_set_password').default(false),
  /** The account code. */
  cnNo: f.text('cn_no'),
}) {}

export class AccountModel extends defineRecord('AccountModel', {
  account: f.record('account', () => AccountModelAccount),
  /** Not turned into records. */
  stores: f.of('stores', jsonArray),
}) {}
