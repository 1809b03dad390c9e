import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { findAddresses } from '../../service/addressy';
import { validateAddress } from '../../service/calls';
import { refusesLogin } from '../../service/envelope';
import { useOverlayCall } from '../../service/useOverlayCall';
import { noAnswer, WAITING } from '../record/checkMarks';
import type { AddressEntry } from '../record/benchMark';
import type { RegisterScreenProps } from '../routes';
import { runActions } from '../run/runDocument';
import { useRunKeeper } from '../run/RunProvider';
import { addressChosen } from '../run/handBacks';
import { ADDRESS_MAX_LENGTH } from '../record/benchMark';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import { LabelledTextInput } from '../../widgets/LabelledTextInput';
import { LoaderOverlay } from '../../widgets/LoaderOverlay';
import { MainButton } from '../../widgets/MainButton';
import { colours, MIN_TOUCH, noFocusRing, text } from '../../widgets/theme';
import {
  AddressField,
  AddressFields,
  addressEntry,
  AddressRow,
  checkFields,
  fieldsFromRow,
  FORM_FIELDS,
  NO_FIELDS,
  NO_SEARCH,
  readValidation,
  rowText,
  SearchRequest,
  SearchState,
  SearchStep,
  takeAnswer,
  tidyFields,
  typeText,
} from './addressSearch';

const searchIcon = require('../../assets/icons/search.png');

/** What the run keeps of an open address search, so a restart reopens it as it was. */
type KeptSearch = { value?: string; addclick?: boolean; fields?: AddressFields };

/**
 * The address search: type-ahead over Addressy or an address typed by hand, both ending in the same
 * five-field form, whose DONE has the postcode validated (which brings the local authority) before the
 * address goes back to step 1 through the run.
 */
export function AddressSearchScreen({ navigation, route }: RegisterScreenProps<'ADDRESSSEARCH'>) {
  const keeper = useRunKeeper();
  // What the run held when the screen opened: empty on a new opening, the answers after a restart.
  const [kept] = useState<KeptSearch>(() => keeper.getState().doc.answers.ADDRESSSEARCH ?? {});
  const [search, setSearch] = useState<SearchState>(() => ({ ...NO_SEARCH, value: kept.value ?? '' }));
  const [addclick, setAddclick] = useState(kept.addclick ?? false);
  // The search field takes the focus when the screen is first shown, not on coming back from the form.
  const [formShown, setFormShown] = useState(addclick);
  const [searchFocused, setSearchFocused] = useState(false);
  const [fields, setFields] = useState<AddressFields>(kept.fields ?? NO_FIELDS);
  const [errors, setErrors] = useState<Partial<Record<AddressField, string>>>({});
  const { loading, run } = useOverlayCall();

  // Everything typed or chosen here goes into the run as it changes.
  useEffect(() => {
    if (
      search.value === (kept.value ?? '') &&
      addclick === (kept.addclick ?? false) &&
      fields === (kept.fields ?? NO_FIELDS)
    )
      return;
    keeper.dispatch(runActions.answer('ADDRESSSEARCH', { value: search.value, addclick, fields }));
  }, [keeper, kept, search.value, addclick, fields]);

  // Answers arrive after the latest state was set; they are applied to that, never to a stale copy.
  const latest = useRef(search);
  const mounted = useRef(true);
  // Both work through refs and the state setter only, so a closure from an earlier render is as good.
  const apply = (step: SearchStep) => {
    latest.current = step.state;
    setSearch(step.state);
    if (step.send) void send(step.send);
  };
  const send = async (request: SearchRequest) => {
    const result = await findAddresses(request.text, request.container);
    if (mounted.current) apply(takeAnswer(latest.current, request, result));
  };

  useEffect(() => {
    mounted.current = true;
    // Reopened after a restart with a search typed: its list is asked for again.
    if (!kept.addclick && (kept.value ?? '') !== '') apply(typeText(latest.current, kept.value ?? ''));
    return () => {
      mounted.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showForm = () => {
    setAddclick(true);
    setFormShown(true);
  };

  const pickRow = (row: AddressRow) => {
    Keyboard.dismiss();
    setFields(fieldsFromRow(row));
    showForm();
  };

  const done = async () => {
    const found = checkFields(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const tidy = tidyFields(fields);
    const result = await run(() => validateAddress(tidy.postcode));
    if (!mounted.current) return;
    // No answer: the address goes back as typed, its local authority checked once the connection is back.
    if (noAnswer(result)) return handBack(addressEntry(tidy, WAITING));
    // A failed call has its log line already; the form stays as it is.
    // An expired login has the app's own alert, with its way out.
    if (!result.ok || refusesLogin(result.answer)) return;
    const outcome = readValidation(result.answer);
    if (outcome.kind === 'refused') {
      showSystemAlert({
        title: 'Error',
        message: outcome.message,
        buttons: [{ text: 'OK' }],
        cancelable: false,
      });
      return;
    }
    handBack(addressEntry(tidy, outcome.localAuthority));
  };

  const handBack = (address: AddressEntry) => {
    keeper.dispatch(addressChosen(route.params.box, address));
    void keeper.flush();
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="address-search">
      <LoaderOverlay loading={loading} />
      {addclick ? (
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          {FORM_FIELDS.map(({ key, label, placeholder, required, capitalise }) => (
            <View key={key} style={styles.field}>
              <LabelledTextInput
                label={label}
                placeholder={placeholder}
                isrequired={required}
                capitalise={capitalise}
                inputvalue={fields[key]}
                maxLength={ADDRESS_MAX_LENGTH}
                description={countOf(fields[key])}
                testID={key}
                onChangeText={(typed) => setFields((now) => ({ ...now, [key]: typed }))}
              />
              {countOf(fields[key]) ? (
                // Said again as it changes, so the limit never cuts typing short unannounced.
                <Text style={styles.count} accessibilityLiveRegion="polite" testID={`${key}.count`}>
                  {countOf(fields[key])}
                </Text>
              ) : null}
              {errors[key] ? (
                <Text style={text.error} testID={`${key}.error`}>
                  {errors[key]}
                </Text>
              ) : null}
            </View>
          ))}
          <View style={styles.buttons}>
            <View style={styles.button}>
              <MainButton title="CLOSE" onPress={() => setAddclick(false)} />
            </View>
            <View style={styles.button}>
              <MainButton title="DONE" onPress={() => void done()} />
            </View>
          </View>
        </ScrollView>
      ) : (
        <FlatList
          data={search.dataSource ?? []}
          keyExtractor={(row, index) => `${index}.${row.Id}`}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={
            <View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Enter Address Manually"
                onPress={showForm}
                style={styles.manual}
              >
                <Text style={styles.manualText}>Enter Address Manually</Text>
              </Pressable>
              <Text style={styles.or}>OR</Text>
              <View style={[styles.searchBox, searchFocused && { borderColor: colours.accent }]}>
                <TextInput
                  testID="value"
                  accessibilityLabel="Enter The Address"
                  placeholder="Enter The Address"
                  placeholderTextColor={colours.muted}
                  value={search.value}
                  autoFocus={!formShown}
                  autoCorrect={false}
                  onFocus={() => setSearchFocused(true)}
                  onBlur={() => setSearchFocused(false)}
                  onChangeText={(typed) => apply(typeText(latest.current, typed))}
                  style={styles.searchInput}
                />
                <Image source={searchIcon} style={styles.icon} accessible={false} />
              </View>
              {search.isIndicator ? (
                <ActivityIndicator
                  size="small"
                  color={colours.accent}
                  style={styles.spinner}
                  testID="search-spinner"
                  accessibilityLabel="Searching"
                />
              ) : null}
            </View>
          }
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={rowText(item)}
              onPress={() => pickRow(item)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.rowText}>{rowText(item)}</Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/** How many characters a field holds of the most it takes, once it nears them; undefined before. */
function countOf(typed: string): string | undefined {
  return typed.length >= ADDRESS_COUNT_FROM
    ? `${typed.length} of ${ADDRESS_MAX_LENGTH} characters`
    : undefined;
}

const ADDRESS_COUNT_FROM = ADDRESS_MAX_LENGTH - 20;

/**
 * Kept at module level so that its identity stays the same between renders; a component defined
 * inline would be a new type each time and be mounted again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  form: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 14 },
  count: { fontSize: 13, color: colours.muted, marginTop: 4, textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 10 },
  button: { flex: 1 },
  manual: { minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center', marginTop: 10 },
  manualText: { color: colours.accent, fontWeight: 'bold', fontSize: 16 },
  or: { textAlign: 'center', fontSize: 14, color: colours.text, marginVertical: 6 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginVertical: 10,
    borderWidth: 1,
    borderColor: colours.blockBorder,
    borderRadius: 4,
    backgroundColor: colours.inputFill,
  },
  searchInput: {
    flex: 1,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colours.text,
    ...noFocusRing,
  },
  icon: { width: 22, height: 22, marginRight: 12 },
  spinner: { marginVertical: 8 },
  row: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { backgroundColor: colours.pressed },
  rowText: { fontSize: 15, color: colours.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colours.separator, marginHorizontal: 20 },
});
