import type {
  CreateParams,
  CreateResult,
  DataProvider,
  DeleteParams,
  DeleteResult,
  GetListParams,
  GetListResult,
  GetOneParams,
  GetOneResult,
  Identifier,
  RaRecord,
  UpdateParams,
  UpdateResult,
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
  ['products', { path: '/products', listKey: 'products', idKey: '_id' }],
  // A coupon is named by its code, in the address too.
  ['coupons', { path: '/coupons', listKey: 'coupons', idKey: 'code' }],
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

const recordPath = ({ path }: ResourceApi, id: Identifier) =>
  `${path}/${encodeURIComponent(String(id))}`;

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
  cancelOrder(id: Identifier, reason: string): Promise<GetOneResult>;
  markUpiRefundSent(id: Identifier): Promise<GetOneResult>;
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
  const orderAction = async (
    id: Identifier,
    action: string,
    body?: object,
  ): Promise<GetOneResult> => ({
    data: recordOf(await call('POST', `${recordPath(orders, id)}/${action}`, body), orders),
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
      const answer = await call('GET', recordPath(api, id));
      return { data: recordOf(answer, api) as RecordType };
    },
    async create<RecordType extends RaRecord>(
      resource: string,
      { data }: CreateParams,
    ): Promise<CreateResult<RecordType>> {
      const api = resourceApi(resource);
      return { data: recordOf(await call('POST', api.path, data as object), api) as RecordType };
    },
    // Sends the fields the page changed, as the page gives them.
    async update<RecordType extends RaRecord>(
      resource: string,
      { id, data }: UpdateParams,
    ): Promise<UpdateResult<RecordType>> {
      const api = resourceApi(resource);
      const { id: _ignored, ...fields } = data as Record<string, unknown>;
      const answer = await call('PATCH', recordPath(api, id), fields);
      return { data: recordOf(answer, api) as RecordType };
    },
    // The admin API's delete of a product hides it, and answers the product as it is now.
    async delete<RecordType extends RaRecord>(
      resource: string,
      { id }: DeleteParams<RecordType>,
    ): Promise<DeleteResult<RecordType>> {
      const api = resourceApi(resource);
      return { data: recordOf(await call('DELETE', recordPath(api, id)), api) as RecordType };
    },
    getMany: unsupported('fetch several records at once'),
    getManyReference: unsupported('list related records'),
    updateMany: unsupported('edit records'),
    deleteMany: unsupported('delete records'),
    confirmUpiPayment: (id) => orderAction(id, 'confirm-upi'),
    markDelivered: (id) => orderAction(id, 'deliver'),
    cancelOrder: (id, reason) => orderAction(id, 'cancel', { reason }),
    markUpiRefundSent: (id) => orderAction(id, 'upi-refund-sent'),
    addStaffMember: async (email, role) =>
      staffMember(await call('POST', staff.path, { email: email.trim(), role })),
    changeStaffMember: async (email, change) =>
      staffMember(await call('PATCH', recordPath(staff, email), change)),
    dashboard: async () => fieldsOf(await call('GET', '/dashboard')),
  };
}
