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

  return useMemo(
    () => ({ values, touched, setValue, change, touch, reset, drop }),
    [values, touched, setValue, change, touch, reset, drop],
  );
}

/**
 * A form owned by one open screen: empty when the screen opens, gone when it closes, so nothing
 * typed outlives the screen.
 */
export function useScreenForm(form: string) {
  const handle = useForm(form);
  const { reset, drop, values } = handle;
  // Until the opening effect has emptied the form, the store may still hold what an earlier screen of
  // the same form typed (a screen drawn while the one before is being dropped): the screen must not
  // show it, since an input takes its first value only once.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    reset();
    // The store is the outside system here: this records that it has been emptied for this screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpened(true);
    return () => {
      drop();
    };
  }, [reset, drop]);
  const shown = opened ? values : EMPTY;
  return useMemo(() => ({ ...handle, values: shown }), [handle, shown]);
}
