/** What the library's lists share: the page, the centred heading, rows and the thin line between them. */
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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
  /** Drawn over the list (a dialog). */
  children?: ReactNode;
};

/** A library screen: the loader overlay while its list loads, then the rows with a thin line between them. */
export function LibraryListPage<E extends { id: string | number }>({
  testID,
  loading,
  items,
  heading,
  renderRow,
  rowHeight,
  children,
}: LibraryListPageProps<E>) {
  const step = rowHeight === undefined ? undefined : rowHeight + StyleSheet.hairlineWidth;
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
        keyExtractor={(item) => String(item.id)}
        ItemSeparatorComponent={Separator}
        getItemLayout={
          step === undefined ? undefined : (_, index) => ({ length: step, offset: step * index, index })
        }
        renderItem={({ item }) => <>{renderRow(item)}</>}
      />
      {children}
    </View>
  );
}
