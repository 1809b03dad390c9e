import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  DialogButton,
  DialogFrame,
  DialogText,
  DialogTitle,
  dialogStyles,
} from '../../widgets/dialogs/DialogFrame';
import { colours, MIN_TOUCH } from '../../widgets/theme';
import type { RegisterRoute, RegisterStackParamList } from '../routes';
import { passedSteps, type RunDocument } from '../run/runDocument';
import { useRun } from '../run/RunProvider';
import type { RunStep, RunStepsOf } from './types';

const TITLE = 'Steps of this run';
const DIALOG_CHROME = 250;

/** How a step of the list stands: whether it may be opened, whether the record holds its answers. */
export type ListedStep = RunStep & { answered: boolean; open: boolean; here: boolean; ahead: boolean };

/**
 * The run's steps as the list shows them from the screen `at`: `steps`, those a run with its record passes
 * (the Combi steps only where the record holds a Combi), each answered once its NEXT has written the
 * record. A step under `at` in the stack may be opened by going back to it; with `forward`, so may an
 * answered step after `at`, by passing the steps between. Any other step above `at` has not been
 * reached and cannot be chosen.
 */
export function listedSteps(
  steps: readonly RunStep[],
  {
    at,
    stack,
    passed,
    forward = false,
  }: { at: RegisterRoute; stack: readonly string[]; passed: readonly RegisterRoute[]; forward?: boolean },
): ListedStep[] {
  const top = stack.lastIndexOf(at);
  const here = steps.findIndex((step) => step.route === at);
  return steps.map((step, index) => {
    const place = stack.indexOf(step.route);
    const answered = passed.includes(step.route);
    const behind = place >= 0 && top >= 0 && place < top;
    const ahead = forward && here >= 0 && index > here && answered && !behind;
    return { ...step, answered, open: behind || ahead, here: step.route === at, ahead };
  });
}

const selectDoc = (doc: RunDocument) => doc;

type Navigation = NativeStackNavigationProp<RegisterStackParamList>;

/**
 * The list of the run's steps, opened from the progress line of the screen `at`. Choosing a step
 * passed on the way here goes straight back to it: the screens under it stay as they are, the ones
 * above it close, and their answers stay in the run for when they are passed again. Choosing an
 * answered step ahead hands it to `onForward`, which passes the steps between.
 */
export function RunStepsList({
  at,
  stepsOf,
  onClose,
  onForward,
}: {
  at: RegisterRoute;
  /** The steps a run passes, by its record. */
  stepsOf: RunStepsOf;
  onClose: () => void;
  onForward?: (to: RegisterRoute) => void | Promise<void>;
}) {
  const navigation = useNavigation<Navigation>();
  const doc = useRun(selectDoc);
  const { height } = useWindowDimensions();
  // What the dialog needs beside its rows (margins, title, hint, Close): the rows take the rest, and
  // scroll where ten do not fit.
  const rowsHeight = Math.max(height - DIALOG_CHROME, MIN_TOUCH * 3);
  // The stack the navigation holds now: it is what going back to a step pops.
  const stack = navigation.getState().routes.map((route) => route.name);
  const rows = listedSteps(stepsOf(doc.record), {
    at,
    stack,
    passed: passedSteps(doc),
    forward: !!onForward,
  });
  const choose = (row: ListedStep) => {
    onClose();
    if (row.ahead) {
      void onForward?.(row.route);
      return;
    }
    // Routes of the table are worked out at run time; the typed overloads cannot be picked statically.
    (navigation.popTo as (name: string) => void)(row.route);
  };
  return (
    <DialogFrame label={TITLE} onTouchOutside={onClose} onBackKey={onClose} testID="run-steps">
      <DialogTitle>{TITLE}</DialogTitle>
      <DialogText>
        {onForward
          ? 'Choose a step you have answered to go to it.'
          : 'Choose a step you have passed to go back to it.'}
      </DialogText>
      <ScrollView style={{ maxHeight: rowsHeight }}>
        {rows.map((row) => (
          <StepRowButton key={row.route} row={row} onChoose={() => choose(row)} />
        ))}
      </ScrollView>
      <View style={dialogStyles.buttons}>
        <DialogButton text="Close" onPress={onClose} testID="run-steps.close" />
      </View>
    </DialogFrame>
  );
}

function StepRowButton({ row, onChoose }: { row: ListedStep; onChoose: () => void }) {
  const status = row.answered ? 'Answered' : 'Not answered';
  const line = `Step ${row.number} · ${status}`;
  const spoken = [row.header, `Step ${row.number}`, status, row.here ? 'You are here' : null]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ disabled: !row.open }}
      disabled={!row.open}
      onPress={onChoose}
      style={({ pressed }) => [styles.row, row.here && styles.here, pressed && styles.pressed]}
      testID={`run-steps.${row.route}`}
    >
      {/* One text, its lines apart, so what is read on screen is what is spoken, in the same words. */}
      <Text style={[styles.header, !row.open && !row.here && styles.closed]}>
        {row.header}
        {'\n'}
        <Text style={styles.status} testID={`run-steps.${row.route}.status`}>
          {line}
        </Text>
        {row.here ? (
          <>
            {'\n'}
            <Text style={styles.hereText}>You are here</Text>
          </>
        ) : null}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TOUCH + 12,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: colours.blockBorder,
    borderLeftWidth: 4,
    borderLeftColor: colours.white,
  },
  here: { backgroundColor: colours.chosen, borderLeftColor: colours.accent },
  pressed: { backgroundColor: colours.pressed },
  header: { fontSize: 15, fontWeight: 'bold', color: colours.text },
  closed: { color: colours.muted },
  status: { fontSize: 13, fontWeight: 'normal', color: colours.muted },
  hereText: { fontSize: 13, color: colours.accent },
});
