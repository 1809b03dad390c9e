import { ReactNode, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { OptionEntry } from '../record/benchMark';
import type { RegisterScreenProps } from '../routes';
import { useScreenForm } from '../../session/useForm';
import { RadioGroup, RadioOption, SelectField, TextField } from '../../widgets/fields';
import { MainButton } from '../../widgets/MainButton';
import { colours, stepPage } from '../../widgets/theme';
import { YES_NO, typed } from '../stepFrame/rules';
import {
  AddApplianceValues,
  APPLIANCE_LABELS,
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

  // Each answer in its own box, in the order the form asks them.
  const box = (key: string, field: ReactNode) => (
    <View key={key} style={stepPage.block}>
      {field}
    </View>
  );
  const select = (key: 'selectedType' | 'selectedLocation', label: string, options: readonly OptionEntry[]) =>
    box(
      key,
      <SelectField
        fieldKey={key}
        label={label}
        placeholder={`Select ${label}`}
        options={options}
        value={chosen[key]}
        onChange={choose(key)}
        error={errors[key]}
      />,
    );
  const text = (key: 'manufact' | 'applianceModel', label: string) =>
    box(
      key,
      <TextField
        fieldKey={key}
        label={label}
        placeholder={`Enter ${label}`}
        capitalise={key === 'manufact' ? 'words' : undefined}
        onChange={form.change(key)}
        error={errors[key]}
      />,
    );
  const radio = <K extends 'appstatus' | 'safetouse'>(
    key: K,
    label: string,
    options: readonly RadioOption<Exclude<Chosen[K], ''>>[],
  ) =>
    box(
      key,
      <RadioGroup
        fieldKey={key}
        label={label}
        options={options}
        value={chosen[key]}
        onChange={choose(key)}
        error={errors[key]}
      />,
    );

  return (
    <ScrollView
      contentContainerStyle={stepPage.page}
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      testID="add-appliance"
    >
      {select('selectedType', APPLIANCE_LABELS.applianceType, APPLIANCE_TYPES)}
      {text('manufact', APPLIANCE_LABELS.manufacturer)}
      {text('applianceModel', APPLIANCE_LABELS.model)}
      {select('selectedLocation', APPLIANCE_LABELS.applianceLocation, APPLIANCE_LOCATIONS)}
      {radio('appstatus', APPLIANCE_LABELS.appstatus, APPLIANCE_STATUSES)}
      {radio('safetouse', APPLIANCE_LABELS.safetouse, YES_NO)}
      <MainButton title="DONE" onPress={finish} testID="appliance-done" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
});
