import { useCallback, useEffect, useMemo, useState } from 'react';

import { FormFields, formActions, RootState } from './store';
import { useStoreDispatch, useStoreSelector } from './StoreProvider';

const EMPTY: FormFields = {};
const NONE: Record<string, boolean> = {};

/**
 * A screen's form in the store: its values, touched flags and handlers. `change(field)` returns the
 * `onChangeText` for that field.
 */
export function useForm(form: string) {
  const dispatch = useStoreDispatch();
  const values = useStoreSelector((state: RootState) => state.form[form]?.values ?? EMPTY);
  const touched = useStoreSelector((state: RootState) => state.form[form]?.touched ?? NONE);

  const setValue = useCallback(
    (field: string, value: unknown) => dispatch(formActions.change({ form, field, value })),
    [dispatch, form],
  );
  const change = useCallback((field: string) => (value: unknown) => setValue(field, value), [setValue]);
  const touch = useCallback(
    (...fields: string[]) => dispatch(formActions.touch({ form, fields })),
    [dispatch, form],
  );
  const reset = useCallback(
    (initial?: FormFields) => dispatch(formActions.reset({ form, values: initial })),
    [dispatch, form],
  );
  const drop = useCallback(() => dispatch(formActions.drop({ form })), [dispatch, form]);
  const clear = useCallback(
    (fields: readonly string[]) => dispatch(formActions.clear({ form, fields })),
    [dispatch, form],
  );

  return useMemo(
    () => ({ values, touched, setValue, change, touch, reset, drop, clear }),
    [values, touched, setValue, change, touch, reset, drop, clear],
  );
}

/**
 * A form owned by one open screen: empty when the screen opens, gone when it closes, so nothing
 * typed outlives the screen.
 *
 * Two screens may share one form name while both are open (one stacked on the other). Each then names
 * the fields it owns in `ownFields`, and opening or closing it empties only those, so the screen
 * underneath keeps what was typed there.
 */
export function useScreenForm(form: string, ownFields?: readonly string[]) {
  const handle = useForm(form);
  const { reset, drop, clear, values } = handle;
  // The list is fixed for the life of a screen; keyed by its text so a new array each render is harmless.
  const fieldsKey = ownFields ? ownFields.join('\u0000') : undefined;
  // Until the opening effect has emptied the form, the store may still hold what an earlier screen of
  // the same form typed (a fresh step 1 drawn while the old one is being dropped): the screen must not
  // show it, since an input takes its first value only once.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    const fields = fieldsKey === undefined ? undefined : fieldsKey.split('\u0000');
    if (fields) clear(fields);
    else reset();
    // The store is the outside system here: this records that it has been emptied for this screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpened(true);
    return () => {
      if (fields) clear(fields);
      else drop();
    };
  }, [reset, drop, clear, fieldsKey]);
  const shown = useMemo(() => {
    if (opened) return values;
    if (fieldsKey === undefined) return EMPTY;
    const own = new Set(fieldsKey.split('\u0000'));
    return Object.fromEntries(Object.entries(values).filter(([field]) => !own.has(field)));
  }, [opened, values, fieldsKey]);
  return useMemo(() => ({ ...handle, values: shown }), [handle, shown]);
}
