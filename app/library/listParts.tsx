/** What the library's lists share: the page, the centred heading, rows and the thin line between them. */
import { StyleSheet, View } from 'react-native';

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
