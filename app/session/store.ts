/**
 * The store of the forms typed into outside a commissioning run (login, sign-up, the status check):
 * the typed values of each open form, for as long as its screen is open. Nothing in it is kept on the
 * device; a run keeps its answers in the run document.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';

export type FormFields = Record<string, unknown>;
export type FormState = { values: FormFields; touched: Record<string, boolean> };
type FormsState = Record<string, FormState>;

const emptyForm = (): FormState => ({ values: {}, touched: {} });

/**
 * The form actions. Plain reducers with copies rather than Redux Toolkit: these four updates are all the
 * store does, and the kit with its draft library would be the largest part of the store's code on the
 * first page.
 */
export const formActions = {
  change: (payload: { form: string; field: string; value: unknown }) => ({
    type: 'form/change' as const,
    payload,
  }),
  touch: (payload: { form: string; fields: string[] }) => ({ type: 'form/touch' as const, payload }),
  reset: (payload: { form: string; values?: FormFields }) => ({ type: 'form/reset' as const, payload }),
  drop: (payload: { form: string }) => ({ type: 'form/drop' as const, payload }),
};

type FormAction = ReturnType<(typeof formActions)[keyof typeof formActions]>;

function without<T>(record: Record<string, T>, keys: readonly string[]): Record<string, T> {
  const rest = { ...record };
  for (const key of keys) delete rest[key];
  return rest;
}

function formReducer(state: FormsState = {}, action: FormAction | { type: string }): FormsState {
  const { type, payload } = action as FormAction;
  switch (type) {
    case 'form/change': {
      const { form, field, value } = payload as { form: string; field: string; value: unknown };
      const entry = state[form] ?? emptyForm();
      // An unchanged store keeps its objects, so no screen draws again for nothing.
      if (state[form] && field in entry.values && Object.is(entry.values[field], value)) return state;
      return { ...state, [form]: { ...entry, values: { ...entry.values, [field]: value } } };
    }
    case 'form/touch': {
      const { form, fields } = payload as { form: string; fields: string[] };
      const entry = state[form] ?? emptyForm();
      if (state[form] && fields.every((field) => entry.touched[field])) return state;
      const touched = { ...entry.touched };
      for (const field of fields) touched[field] = true;
      return { ...state, [form]: { ...entry, touched } };
    }
    case 'form/reset': {
      const { form, values } = payload as { form: string; values?: FormFields };
      return { ...state, [form]: { values: { ...values }, touched: {} } };
    }
    case 'form/drop': {
      const { form } = payload;
      return form in state ? without(state, [form]) : state;
    }
    default:
      return state;
  }
}

const rootReducer = combineReducers({ form: formReducer });
export type RootState = ReturnType<typeof rootReducer>;

/** Builds the store. */
export function createAppStore() {
  return createStore(rootReducer);
}

export type AppStore = ReturnType<typeof createAppStore>;
