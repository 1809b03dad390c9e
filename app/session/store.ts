/**
 * The one store: `authReducer` (persisted under `root`, holds nothing any screen reads) and `form`, the
 * typed values of each open form. The persisted slice is saved with a few lines over AsyncStorage rather
 * than a persistence library.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, createSlice, PayloadAction } from '@reduxjs/toolkit';

export const PERSIST_KEY = 'root';

type AuthState = { createUser: Record<string, never> };

const authSlice = createSlice({
  name: 'authReducer',
  initialState: { createUser: {} } as AuthState,
  reducers: {
    rehydrate: (_state, action: PayloadAction<AuthState>) => action.payload,
  },
});

export type FormFields = Record<string, unknown>;
export type FormState = { values: FormFields; touched: Record<string, boolean> };
type FormsState = Record<string, FormState>;

const emptyForm = (): FormState => ({ values: {}, touched: {} });

const formSlice = createSlice({
  name: 'form',
  initialState: {} as FormsState,
  reducers: {
    change(state, action: PayloadAction<{ form: string; field: string; value: unknown }>) {
      const { form, field, value } = action.payload;
      const entry = (state[form] ??= emptyForm());
      entry.values[field] = value;
    },
    touch(state, action: PayloadAction<{ form: string; fields: string[] }>) {
      const entry = (state[action.payload.form] ??= emptyForm());
      for (const field of action.payload.fields) entry.touched[field] = true;
    },
    reset(state, action: PayloadAction<{ form: string; values?: FormFields }>) {
      state[action.payload.form] = { values: { ...action.payload.values }, touched: {} };
    },
    drop(state, action: PayloadAction<{ form: string }>) {
      delete state[action.payload.form];
    },
    /** Removes some fields of a form, and the form once nothing is left in it. */
    clear(state, action: PayloadAction<{ form: string; fields: readonly string[] }>) {
      const entry = state[action.payload.form];
      if (!entry) return;
      for (const field of action.payload.fields) {
        delete entry.values[field];
        delete entry.touched[field];
      }
      if (Object.keys(entry.values).length === 0 && Object.keys(entry.touched).length === 0) {
        delete state[action.payload.form];
      }
    },
  },
});

export const formActions = formSlice.actions;

const rootReducer = combineReducers({ authReducer: authSlice.reducer, form: formSlice.reducer });
export type RootState = ReturnType<typeof rootReducer>;

/** Builds the store; `persisted` resolves once the persisted slice has been read back (or found absent). */
export function createAppStore() {
  const store = configureStore({ reducer: rootReducer });
  const persisted = AsyncStorage.getItem(PERSIST_KEY)
    .then((text) => {
      const saved = text ? JSON.parse(text) : undefined;
      if (saved?.authReducer) store.dispatch(authSlice.actions.rehydrate(saved.authReducer));
    })
    .catch(() => undefined)
    .then(() => {
      // Written only when the slice changes, which in practice is never after the first write.
      let last: AuthState | undefined;
      const save = () => {
        const current = store.getState().authReducer;
        if (current === last) return;
        last = current;
        AsyncStorage.setItem(PERSIST_KEY, JSON.stringify({ authReducer: current })).catch(() => undefined);
      };
      save();
      store.subscribe(save);
    });
  return { store, persisted };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
