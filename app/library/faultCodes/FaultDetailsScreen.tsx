/*
 * Draws one fault code from the entry and family number carried in the route's params, with no
 * request of its own. The family number picks the heading, and the entry gives the code, the
 * description and one bullet for each cause. Missing params or members become empty text rather
 * than an error, so the labels are drawn whatever the route holds.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { FaultScreenProps } from '../routes';
import { colours } from '../../widgets/theme';
import { libraryStyles } from '../listParts';
import { familyHeading } from './families';

/** One fault code: what it means and what may cause it. */
export function FaultDetailsScreen({ route }: FaultScreenProps<'FAULTDETAILS'>) {
  const item = route.params?.item;
  const type = route.params?.type;
  // A `cause` that is no array counts as no causes, so the map below draws no bullets instead of
  // throwing.
  const causes = Array.isArray(item?.cause) ? item.cause : [];
  return (
    <ScrollView style={libraryStyles.page} contentContainerStyle={styles.content} testID="FAULTDETAILS">
      <Text style={libraryStyles.heading} accessibilityRole="header">
        {familyHeading(type)}
      </Text>
      <Text style={styles.label}>Code:</Text>
      <Text style={styles.value} testID="faultDetails.code">
        {item?.fault_code ?? ''}
      </Text>
      <Text style={styles.label}>Description:</Text>
      <Text style={styles.value} testID="faultDetails.description">
        {`${item?.lockout_codes ?? ''}:`}
      </Text>
      <Text style={styles.label}>{'Possible Cause & Solution (Refer to the Installation manual)'}</Text>
      {causes.map((cause, index) => (
        <Text key={index} style={styles.cause} testID={`faultDetails.cause.${index}`}>
          {`•${cause}:`}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  label: { fontSize: 16, fontWeight: 'bold', color: colours.text, marginTop: 14 },
  value: { fontSize: 16, color: colours.text, marginTop: 4 },
  cause: { fontSize: 16, color: colours.text, marginTop: 8 },
});
