import { Fragment, useLayoutEffect, useRef, type ComponentRef, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServerStatusGate } from '../../account/ServerStatusGate';
import {
  DateField,
  RadioGroup,
  ReadOnlyField,
  SelectField,
  TextField,
  TickList,
  type FieldFocus,
} from '../../widgets/fields';
import { ListLine } from '../../widgets/ListLine';
import { LoaderOverlay } from '../../widgets/LoaderOverlay';
import { MainButton } from '../../widgets/MainButton';
import { colours, stepPage } from '../../widgets/theme';
import type { BenchMark } from '../record/benchMark';
import { RunProgressLine } from './RunProgressLine';
import type { StepHandle } from './useStep';
import { live } from './fields';
import type { FieldSpec, StepApi, StepValues } from './types';

/** Shown over a fresh step 1 when the run kept on the device could not be read. */
export const SET_ASIDE_NOTICE =
  'The run kept on this device could not be read: it was set aside and a new run started.';
/** A run the device's key does not open (a phone restored from another's backup, changed bytes). */
export const NOT_OPENED_NOTICE =
  'A run kept on this device could not be opened on this phone and was set aside.';

function Field<V extends StepValues>({
  field,
  api,
  values,
  record,
  error,
  focusRef,
}: {
  field: FieldSpec<V>;
  api: StepApi<V>;
  values: V;
  record: BenchMark;
  error?: string;
  focusRef: RefObject<FieldFocus | null>;
}) {
  const common = {
    fieldKey: field.key,
    label: live(field.label, values, record),
    star: live(field.star ?? false, values, record),
    error,
    focusRef,
  };
  const value = values[field.key];
  switch (field.kind) {
    case 'text':
      return (
        <TextField
          {...common}
          placeholder={live(field.placeholder, values, record)}
          value={typeof value === 'string' ? value : undefined}
          keyboard={field.keyboard}
          capitalise={field.capitalise}
          maxLength={field.maxLength}
          disabled={live(field.disabled ?? false, values, record)}
          unit={live(field.unit ?? null, values, record)}
          onChange={(text) => api.set(field.key, text as V[typeof field.key])}
        />
      );
    case 'radio':
      return (
        <RadioGroup
          {...common}
          options={live(field.options, values, record)}
          value={typeof value === 'number' ? value : -1}
          onChange={(chosen) =>
            field.onChoose ? field.onChoose(chosen, api) : api.set(field.key, chosen as V[typeof field.key])
          }
        />
      );
    case 'select':
      return (
        <SelectField
          {...common}
          placeholder={field.placeholder}
          options={live(field.options, values, record)}
          value={(value ?? null) as never}
          onChange={(entry) =>
            field.onChoose ? field.onChoose(entry, api) : api.set(field.key, entry as V[typeof field.key])
          }
        />
      );
    case 'ticks':
      return (
        <TickList
          {...common}
          options={live(field.options, values, record)}
          ticked={Array.isArray(value) ? value : []}
          onChange={(ticked) => {
            if (field.accept && !field.accept(ticked, api)) return;
            api.set(field.key, ticked as V[typeof field.key]);
          }}
        />
      );
    case 'date':
      return (
        <DateField
          {...common}
          value={typeof value === 'string' ? value : ''}
          onChange={(date) => {
            api.set(field.key, date as V[typeof field.key]);
            field.onConfirm?.(date, api);
          }}
        />
      );
    case 'readOnly':
      return (
        <ReadOnlyField
          {...common}
          value={field.value(values, record)}
          prompt={field.prompt}
          onPress={field.onPress ? () => field.onPress?.(api) : undefined}
          below={field.below?.(values, record)}
        />
      );
    case 'custom':
      return <>{field.render(api, error)}</>;
  }
}

function FieldNote({
  text,
  fieldKey,
  onTryAgain,
}: {
  text: string | undefined;
  fieldKey: string;
  onTryAgain?: () => void;
}) {
  return <ListLine text={text ?? ''} onTryAgain={onTryAgain} testID={`${fieldKey}.note`} />;
}

type ScrollerRef = ComponentRef<typeof ScrollView>;

/** One lasting ref per key, so a field keeps the same ref from draw to draw. */
function useRefsByKey<T>() {
  const refs = useRef(new Map<string, RefObject<T | null>>());
  return (key: string) => {
    let ref = refs.current.get(key);
    if (!ref) refs.current.set(key, (ref = { current: null }));
    return ref;
  };
}

/** Where the page is scrolled to show a field: a little of the page above its box shows too. */
const SEEK_MARGIN = 8;

/**
 * A step screen: where the run stands, one bordered box per field on show, NEXT at the foot, the server
 * status gate laid over it and the loader overlay while a call of the step runs.
 *
 * `setDown` (below the top of the stack, out of view) draws none of it but the gate, which stays where
 * it is so that the service is asked once per screen; drawn again, the page is back where it was
 * scrolled to.
 */
export function StepFrame<V extends StepValues>({
  handle,
  setDown = false,
}: {
  handle: StepHandle<V>;
  setDown?: boolean;
}) {
  const {
    step,
    values,
    record,
    errors,
    seek,
    api,
    next,
    jump,
    loading,
    gate,
    progress,
    stepsOf,
    notice,
    at,
  } = handle;
  const Lead = step.lead;
  const scroller = useRef<ScrollerRef>(null);
  const scrolledTo = useRef(0);
  const blockOf = useRefsByKey<ComponentRef<typeof View>>();
  const focusOf = useRefsByKey<FieldFocus>();
  useLayoutEffect(() => {
    if (!setDown && scrolledTo.current > 0)
      scroller.current?.scrollTo({ y: scrolledTo.current, animated: false });
  }, [setDown]);
  // NEXT that stopped: the first field with a message is scrolled to the top of the page, its message
  // in view, and takes the focus, so a screen reader reads it out.
  useLayoutEffect(() => {
    if (!seek || setDown) return;
    const block = blockOf(seek.key).current;
    const page = scroller.current?.getInnerViewRef?.() ?? scroller.current?.getInnerViewNode?.();
    if (block && page) {
      block.measureLayout(page, (_x, y) =>
        scroller.current?.scrollTo({ y: Math.max(y - SEEK_MARGIN, 0), animated: false }),
      );
    }
    focusOf(seek.key).current?.focus();
    // Only a new NEXT moves the page: a later draw (an answer given) leaves it where the engineer put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seek]);
  return (
    <View style={styles.screen}>
      {setDown ? null : (
        <Fragment>
          {progress ? (
            <RunProgressLine progress={progress} at={at} stepsOf={stepsOf} onForward={jump} />
          ) : null}
          <ScrollView
            ref={scroller}
            contentContainerStyle={stepPage.page}
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
            // Only the web sets a screen down. Every scroll is reported there (by default only a scroll's
            // start and, 100 ms later, its end, which comes too late when NEXT follows at once); an end
            // reported once the screen is out of sight reads no position.
            scrollEventThrottle={Platform.OS === 'web' ? 1 : undefined}
            onScroll={
              Platform.OS === 'web'
                ? ({ nativeEvent: { contentOffset, layoutMeasurement } }) => {
                    if (layoutMeasurement.height > 0) scrolledTo.current = contentOffset.y;
                  }
                : undefined
            }
          >
            {notice === 'setAside' || notice === 'notOpened' ? (
              <Text style={styles.notice} accessibilityRole="alert" testID="run-notice">
                {notice === 'setAside' ? SET_ASIDE_NOTICE : NOT_OPENED_NOTICE}
              </Text>
            ) : null}
            {Lead ? <Lead /> : null}
            {step.fields
              .filter((field) => (field.shown ? field.shown(values, record) : true))
              .map((field) => (
                <View key={field.key} ref={blockOf(field.key)} style={stepPage.block}>
                  <Field
                    field={field}
                    api={api}
                    values={values}
                    record={record}
                    error={errors[field.key]}
                    focusRef={focusOf(field.key)}
                  />
                  <FieldNote
                    text={field.note?.(values, record)}
                    fieldKey={field.key}
                    onTryAgain={field.tryAgain ? () => field.tryAgain?.(api) : undefined}
                  />
                </View>
              ))}
            <MainButton title="NEXT" onPress={next} testID="next" />
          </ScrollView>
          {step.overlay?.(values, api)}
        </Fragment>
      )}
      <ServerStatusGate callback={gate.callback} />
      {setDown ? null : <LoaderOverlay loading={loading} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  notice: { color: colours.accent, fontSize: 14, marginBottom: 12 },
});
