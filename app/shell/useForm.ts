import { useCallback, useEffect, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { FormFields, formActions, RootState } from './store';

const EMPTY: FormFields = {};
const NONE: Record<string, boolean> = {};

/**
 * A screen's form in the store: its values, touched flags and handlers. `change(field)` returns the
 * `onChangeText` for that field.
 */
export function useForm(form: string) {
  const dispatch = useDispatch();
  const values = useSelector((state: RootState) => state.form[form]?.values ?? EMPTY);
  const touched = useSelector((state: RootState) => state.form[form]?.touched ?? NONE);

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
  const { reset, drop } = handle;
  useEffect(() => {
    reset();
    return () => {
      drop();
    };
  }, [reset, drop]);
  return handle;
}
