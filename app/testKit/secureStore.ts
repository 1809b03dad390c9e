/**
 * expo-secure-store has no JavaScript side under Jest: an in-memory store in its place, emptied
 * before every test. Tests reach the entries through `secureEntries`.
 */
export const secureEntries = new Map<string, string>();

export const getItemAsync = jest.fn(async (key: string) => secureEntries.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  secureEntries.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  secureEntries.delete(key);
});

beforeEach(() => secureEntries.clear());
