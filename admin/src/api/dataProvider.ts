import type {
  DataProvider,
  GetListParams,
  GetListResult,
  GetOneParams,
  GetOneResult,
  Identifier,
  RaRecord,
} from 'react-admin';

import type { ApiCall } from './adminApi';

// How one of the admin API's lists is reached and read: its path, the key its answer
// lists the records under, and the field that identifies a record.
interface ResourceApi {
  path: string;
  listKey: string;
  idKey: string;
}

const RESOURCES: ReadonlyMap<string, ResourceApi> = new Map([
  ['orders', { path: '/orders', listKey: 'orders', idKey: '_id' }],
  ['orphan-payments', { path: '/orphan-payments', listKey: 'payments', idKey: 'paymentId' }],
  ['staff', { path: '/staff', listKey: 'staff', idKey: 'email' }],
  ['audit', { path: '/audit', listKey: 'entries', idKey: 'id' }],
]);

const UNREADABLE = 'The shop server answered in a way the back office cannot read';

function resourceApi(resource: string): ResourceApi {
  const api = RESOURCES.get(resource);
  if (api === undefined) throw new Error(`The back office has no list of ${resource}`);
  return api;
}

function fieldsOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(UNREADABLE);
  }
  return value as Record<string, unknown>;
}

// react-admin knows a record by its `id`; the API names it as the shop does.
function recordOf(value: unknown, { idKey }: ResourceApi): RaRecord {
  const fields = fieldsOf(value);
  const id = fields[idKey];
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error(UNREADABLE);
  return { ...fields, id };
}

// The list's page, order and filter as the API's query: `page`, `perPage`, `sort`,
// `order` and one parameter per filter; the server refuses any value it does not know.
export function listQuery({ pagination, sort, filter }: GetListParams): string {
  const query = new URLSearchParams();
  if (pagination !== undefined) {
    query.set('page', String(pagination.page));
    query.set('perPage', String(pagination.perPage));
  }
  if (sort !== undefined && sort.field !== '') {
    query.set('sort', sort.field);
    query.set('order', sort.order);
  }
  for (const [name, value] of Object.entries(filter ?? {})) {
    if (typeof value === 'string' && value !== '') query.set(name, value);
  }
  return query.toString();
}

export type StaffRole = 'owner' | 'staff';

export interface StaffChange {
  role?: StaffRole;
  disabled?: boolean;
  resetPassword?: true;
}

// A member's account after a change; `password` when the server made one, shown once.
export interface ChangedStaffMember {
  data: RaRecord;
  password?: string;
}

export interface ShopDataProvider extends DataProvider {
  confirmUpiPayment(id: Identifier): Promise<GetOneResult>;
  markDelivered(id: Identifier): Promise<GetOneResult>;
  addStaffMember(email: string, role: StaffRole): Promise<ChangedStaffMember>;
  changeStaffMember(email: Identifier, change: StaffChange): Promise<ChangedStaffMember>;
  // The first page's figures, as the server counts them.
  dashboard(): Promise<Record<string, unknown>>;
}

function unsupported(what: string): () => Promise<never> {
  return () => Promise.reject(new Error(`The back office cannot ${what} here`));
}

// react-admin's data provider over the admin API: lists with their total, and records.
export function createShopDataProvider(call: ApiCall): ShopDataProvider {
  const orders = resourceApi('orders');
  const orderAction = async (id: Identifier, action: string): Promise<GetOneResult> => ({
    data: recordOf(
      await call('POST', `${orders.path}/${encodeURIComponent(String(id))}/${action}`),
      orders,
    ),
  });
  const staff = resourceApi('staff');
  const staffMember = (answer: unknown): ChangedStaffMember => {
    const { password, ...account } = fieldsOf(answer);
    const data = recordOf(account, staff);
    return typeof password === 'string' ? { data, password } : { data };
  };
  return {
    async getList<RecordType extends RaRecord>(
      resource: string,
      params: GetListParams,
    ): Promise<GetListResult<RecordType>> {
      const api = resourceApi(resource);
      const query = listQuery(params);
      const answer = fieldsOf(await call('GET', query === '' ? api.path : `${api.path}?${query}`));
      const listed = answer[api.listKey];
      const { total } = answer;
      if (!Array.isArray(listed) || typeof total !== 'number') throw new Error(UNREADABLE);
      return { data: listed.map((value) => recordOf(value, api) as RecordType), total };
    },
    async getOne<RecordType extends RaRecord>(
      resource: string,
      { id }: GetOneParams,
    ): Promise<GetOneResult<RecordType>> {
      const api = resourceApi(resource);
      const answer = await call('GET', `${api.path}/${encodeURIComponent(String(id))}`);
      return { data: recordOf(answer, api) as RecordType };
    },
    getMany: unsupported('fetch several records at once'),
    getManyReference: unsupported('list related records'),
    create: unsupported('create records'),
    update: unsupported('edit records'),
    updateMany: unsupported('edit records'),
    delete: unsupported('delete records'),
    deleteMany: unsupported('delete records'),
    confirmUpiPayment: (id) => orderAction(id, 'confirm-upi'),
    markDelivered: (id) => orderAction(id, 'deliver'),
    addStaffMember: async (email, role) =>
      staffMember(await call('POST', staff.path, { email: email.trim(), role })),
    changeStaffMember: async (email, change) =>
      staffMember(
        await call('PATCH', `${staff.path}/${encodeURIComponent(String(email))}`, change),
      ),
    dashboard: async () => fieldsOf(await call('GET', '/dashboard')),
  };
}
