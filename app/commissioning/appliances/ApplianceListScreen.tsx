import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { RegisterScreenProps } from '../routes';
import { appliancesChosen, appliancesOfStep9 } from '../run/handBacks';
import type { RunDocument } from '../run/runDocument';
import { useRun, useRunKeeper } from '../run/RunProvider';
import { goBackAfterPaint } from '../../widgets/goBackAfterPaint';
import { MainButton } from '../../widgets/MainButton';
import { colours, MIN_TOUCH, stepPage } from '../../widgets/theme';
import { applianceLine, listFrom, slotsFrom, slotsKept } from './appliances';

const heldSlots = (doc: RunDocument) => doc.answers.APPLIANCE?.slots;

/**
 * The appliances of a run in four slots, filled from the list step 9 holds. A slot opens the add form,
 * whose entry replaces the slot's; DONE hands the filled slots back to step 9. Back hands nothing back.
 * The slots are kept in the run while the screen is open, so the add form's entry lands in them.
 */
export function ApplianceListScreen({ navigation }: RegisterScreenProps<'APPLIANCE'>) {
  const keeper = useRunKeeper();
  // Step 9's list when the screen opens; the slots the run keeps once one has been filled.
  const [opened] = useState(() => slotsFrom(appliancesOfStep9(keeper.getState().doc)));
  const held = useRun(heldSlots);
  const shown = useMemo(() => slotsKept(held) ?? opened, [held, opened]);
  const done = useRef(false);

  const finish = () => {
    // A second tap while the screen is leaving must not go back a second time.
    if (done.current || !navigation.isFocused()) return;
    done.current = true;
    keeper.dispatch(appliancesChosen(listFrom(shown)));
    void keeper.flush();
    goBackAfterPaint(navigation);
  };

  return (
    <ScrollView contentContainerStyle={stepPage.page} style={styles.fill} testID="appliance-list">
      {shown.map((slot, index) => {
        const label = `Appliance ${index + 1}`;
        const line = slot ? applianceLine(slot) : '';
        return (
          <Pressable
            key={label}
            style={[stepPage.block, styles.slot]}
            onPress={() => navigation.navigate('ADDAPPLIANCE', { slot: index })}
            // Named by what it shows (the slot, then its appliance), as the screen reader reads it.
            accessibilityRole="button"
            testID={`appliance${index + 1}`}
          >
            <Text style={styles.label}>{label}</Text>
            {line ? <Text style={styles.line}>{line}</Text> : null}
          </Pressable>
        );
      })}
      <MainButton title="DONE" onPress={finish} testID="appliances-done" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
  slot: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  label: { fontSize: 14, color: colours.text },
  line: { fontSize: 16, color: colours.text, marginTop: 6 },
});
