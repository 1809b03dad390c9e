import { useLayoutEffect } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { getFaultCodes, type FaultFamily } from '../../service/calls';
import type { FaultScreenProps } from '../../shell/navigation/types';
import { LoaderOverlay } from '../../widgets/LoaderOverlay';
import { libraryStyles, Separator } from '../listParts';
import { useLibraryList } from '../useLibraryList';
import { familyHeading } from './families';
import { toFaultCodeEntry } from './faultEntry';

/** One family's fault codes; every opening asks the service again. */
export function FaultListScreen({ navigation, route }: FaultScreenProps<'FAULTLIST'>) {
  const type = route.params?.type ?? 1;
  const { items, loading } = useLibraryList(
    () => getFaultCodes(type as FaultFamily),
    (answer) => answer.fault_code_response,
    toFaultCodeEntry,
  );

  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: '' });
  }, [navigation]);

  return (
    <View style={libraryStyles.page} testID="FAULTLIST">
      <LoaderOverlay loading={loading} />
      <Text style={libraryStyles.heading} accessibilityRole="header">
        {familyHeading(type)}
      </Text>
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => {
          const text = `${item.fault_code} - ${item.lockout_codes}`;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={text}
              testID={`faultCode.${item.id}`}
              style={({ pressed }) => [libraryStyles.row, pressed && libraryStyles.pressed]}
              onPress={() => navigation.navigate('FAULTDETAILS', { item, type })}
            >
              <Text style={libraryStyles.rowText}>{text}</Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}
