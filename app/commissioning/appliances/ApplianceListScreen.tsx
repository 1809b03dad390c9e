import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { RegisterScreenProps } from '../routes';
import { useScreenForm } from '../../session/useForm';
import { MainButton } from '../../widgets/MainButton';
import { colours, MIN_TOUCH, stepPage } from '../../widgets/theme';
import type { ApplianceEntry } from '../record/benchMark';
import { applianceLine, listFrom, Slot, slotsFrom } from './appliances';

/**
 * The appliances of a run in four slots, filled from the list step 9 holds. A slot opens the add form,
 * whose entry replaces the slot's; DONE hands the filled slots back to step 9. Back hands nothing back.
 */
export function ApplianceListScreen({ navigation, route }: RegisterScreenProps<'APPLIANCE'>) {
  useScreenForm('benchappliance');
  const [slots, setSlots] = useState<Slot[]>(() => slotsFrom(route.params.applian));
  const done = useRef(false);

  const fill = (index: number) => (result: { appliance: ApplianceEntry }) =>
    setSlots((current) => current.map((slot, at) => (at === index ? result.appliance : slot)));

  const finish = () => {
    // A second tap while the screen is leaving must not go back a second time.
    if (done.current || !navigation.isFocused()) return;
    done.current = true;
    const appliances = listFrom(slots);
    navigation.goBack();
    route.params.onSelect({ appliances });
  };

  return (
    <ScrollView contentContainerStyle={stepPage.page} style={styles.fill} testID="appliance-list">
      {slots.map((slot, index) => {
        const label = `Appliance ${index + 1}`;
        const line = slot ? applianceLine(slot) : '';
        return (
          <Pressable
            key={label}
            style={[stepPage.block, styles.slot]}
            onPress={() => navigation.navigate('ADDAPPLIANCE', { onSelect: fill(index) })}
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
