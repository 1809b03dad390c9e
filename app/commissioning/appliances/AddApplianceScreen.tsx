import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RegisterScreenProps } from '../routes';
import { useScreenForm } from '../../session/useForm';
import { RadioGroup, SelectField, TextField } from '../../widgets/fields';
import { MainButton } from '../../widgets/MainButton';
import { colours, stepPage } from '../../widgets/theme';
import { YES_NO, typed } from '../stepFrame/rules';
import {
  AddApplianceValues,
  APPLIANCE_LOCATIONS,
  APPLIANCE_STATUSES,
  APPLIANCE_TYPES,
  applianceEntry,
  applianceErrors,
} from './appliances';

type Chosen = Omit<AddApplianceValues, 'manufact' | 'applianceModel'>;

const START: Chosen = { selectedType: null, selectedLocation: null, appstatus: '', safetouse: -1 };

/**
 * One appliance: type, manufacturer, model, location, status and whether it is safe to use. Always
 * opens empty; DONE checks every answer and hands the entry to the slot that opened it.
 */
export function AddApplianceScreen({ navigation, route }: RegisterScreenProps<'ADDAPPLIANCE'>) {
  const form = useScreenForm('benchaddappliance');
  const [chosen, setChosen] = useState<Chosen>(START);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const done = useRef(false);
  const choose =
    <K extends keyof Chosen>(key: K) =>
    (value: Chosen[K]) =>
      setChosen((current) => ({ ...current, [key]: value }));

  const finish = () => {
    if (done.current || !navigation.isFocused()) return;
    const values: AddApplianceValues = {
      ...chosen,
      manufact: typed(form.values.manufact),
      applianceModel: typed(form.values.applianceModel),
    };
    const found = applianceErrors(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    done.current = true;
    navigation.goBack();
    route.params.onSelect({ appliance: applianceEntry(values) });
  };

  return (
    <ScrollView
      contentContainerStyle={stepPage.page}
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      testID="add-appliance"
    >
      <View style={stepPage.block}>
        <SelectField
          fieldKey="selectedType"
          label="Appliance Type"
          placeholder="Select Appliance Type"
          options={APPLIANCE_TYPES}
          value={chosen.selectedType}
          onChange={choose('selectedType')}
          error={errors.selectedType}
        />
      </View>
      <View style={stepPage.block}>
        <TextField
          fieldKey="manufact"
          label="Manufacturer"
          placeholder="Enter Manufacturer"
          onChange={form.change('manufact')}
          error={errors.manufact}
        />
      </View>
      <View style={stepPage.block}>
        <TextField
          fieldKey="applianceModel"
          label="Model"
          placeholder="Enter Model"
          onChange={form.change('applianceModel')}
          error={errors.applianceModel}
        />
      </View>
      <View style={stepPage.block}>
        <SelectField
          fieldKey="selectedLocation"
          label="Appliance Location"
          placeholder="Select Appliance Location"
          options={APPLIANCE_LOCATIONS}
          value={chosen.selectedLocation}
          onChange={choose('selectedLocation')}
          error={errors.selectedLocation}
        />
      </View>
      <View style={stepPage.block}>
        <RadioGroup
          fieldKey="appstatus"
          label="Status"
          options={APPLIANCE_STATUSES}
          value={chosen.appstatus}
          onChange={choose('appstatus')}
          error={errors.appstatus}
        />
      </View>
      <View style={stepPage.block}>
        <RadioGroup
          fieldKey="safetouse"
          label="Safe to use"
          options={YES_NO}
          value={chosen.safetouse}
          onChange={choose('safetouse')}
          error={errors.safetouse}
        />
      </View>
      <MainButton title="DONE" onPress={finish} testID="appliance-done" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
});
