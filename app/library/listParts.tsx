/** What the library's lists share: the page, the centred heading, rows and the thin line between them. */
import { useMemo, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ListLine } from '../widgets/ListLine';
import { LoaderOverlay } from '../widgets/LoaderOverlay';
import { colours, MIN_TOUCH } from '../widgets/theme';

export const libraryStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white, paddingHorizontal: 20 },
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
    color: colours.text,
    paddingVertical: 14,
  },
  row: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: 12,
    backgroundColor: colours.white,
  },
  rowText: { fontSize: 16, color: colours.text },
  pressed: { opacity: 0.6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colours.muted },
});

/** The thin line between two rows. */
export function Separator() {
  return <View style={libraryStyles.separator} />;
}

export type ListRowProps = {
  /** The row's spoken name, and its text when it has no children. */
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** One tap target of a list, at least a thumb high. */
export function ListRow({ label, onPress, testID, style, children }: ListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [libraryStyles.row, style, pressed && libraryStyles.pressed]}
      onPress={onPress}
    >
      {children ?? <Text style={libraryStyles.rowText}>{label}</Text>}
    </Pressable>
  );
}

export type LibraryListPageProps<E extends { id: string | number }> = {
  testID: string;
  loading: boolean;
  items: E[];
  /** A centred heading above the list. */
  heading?: string;
  renderRow: (item: E) => ReactNode;
  /** Set when every row has this one height, so the list can place rows without measuring them. */
  rowHeight?: number;
  /** The line under the rows: where the list came from when the service gave none, or why there is none. */
  line?: string;
  /** Asks for the list again (TRY AGAIN under a list that could not be loaded). */
  onTryAgain?: () => void;
  /** Drawn over the list (a dialog). */
  children?: ReactNode;
};

/**
 * One key per row, unique even where the service repeats an id: a repeat gets "#2", "#3"… after it
 * (or the next free number), so React keeps every row apart.
 */
export function uniqueKeys(ids: readonly (string | number)[]): string[] {
  const taken = new Set<string>();
  const nextRepeat = new Map<string, number>();
  return ids.map((id) => {
    const base = String(id);
    let repeat = nextRepeat.get(base) ?? 1;
    let key = repeat === 1 ? base : `${base}#${repeat}`;
    while (taken.has(key)) key = `${base}#${++repeat}`;
    nextRepeat.set(base, repeat + 1);
    taken.add(key);
    return key;
  });
}

/** A library screen: the loader overlay while its list loads, then the rows with a thin line between them. */
export function LibraryListPage<E extends { id: string | number }>({
  testID,
  loading,
  items,
  heading,
  renderRow,
  rowHeight,
  line,
  onTryAgain,
  children,
}: LibraryListPageProps<E>) {
  const step = rowHeight === undefined ? undefined : rowHeight + StyleSheet.hairlineWidth;
  const keys = useMemo(() => uniqueKeys(items.map((item) => item.id)), [items]);
  return (
    <View style={libraryStyles.page} testID={testID}>
      <LoaderOverlay loading={loading} />
      {heading !== undefined ? (
        <Text style={libraryStyles.heading} accessibilityRole="header">
          {heading}
        </Text>
      ) : null}
      <FlatList
        data={items}
        keyExtractor={(_, index) => keys[index]}
        ItemSeparatorComponent={Separator}
        getItemLayout={
          step === undefined ? undefined : (_, index) => ({ length: step, offset: step * index, index })
        }
        renderItem={({ item }) => <>{renderRow(item)}</>}
        ListFooterComponent={
          line ? <ListLine text={line} onTryAgain={onTryAgain} testID={`${testID}.line`} /> : undefined
        }
      />
      {children}
    </View>
  );
}
