import { openPreferenceStore } from './preference_store_device';

// The secure store as an in-memory map (jest's automatic mock stores nothing).
const mockSecureValues = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecureValues.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecureValues.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecureValues.delete(key),
}));

beforeEach(() => mockSecureValues.clear());

describe('native encrypted store', () => {
  it('reads back what it wrote and clears every key it ever wrote', async () => {
    const store = await openPreferenceStore();
    // Written at once, as two screens' services may: the index must name every key.
    await Promise.all([
      store.setString('token', 'tok-aanya'),
      store.setString('user', '{"firstName":"Aanya"}'),
      store.setString('recent_search', 'teak'),
    ]);
    await store.setString('token', 'tok-new');
    expect(await store.getString('token')).toBe('tok-new');
    expect(await store.getString('missing')).toBeNull();

    await store.clear();
    expect([...mockSecureValues.keys()]).toEqual([]);
    expect(await store.getString('user')).toBeNull();
  });
});
