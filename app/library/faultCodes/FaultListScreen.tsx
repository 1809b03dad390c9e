import { useLayoutEffect } from 'react';

import type { FaultFamily } from '../../service/calls';
import { LISTS } from '../../service/keptLists';
import type { FaultScreenProps } from '../routes';
import { LibraryListPage, ListRow } from '../listParts';
import { useLibraryList } from '../useLibraryList';
import { familyHeading } from './families';
import { toFaultCodeEntry } from './faultEntry';

/** One family's fault codes; every opening asks the service again. */
export function FaultListScreen({ navigation, route }: FaultScreenProps<'FAULTLIST'>) {
  const type = route.params?.type ?? 1;
  const { items, loading, line, retry } = useLibraryList(
    LISTS.faultCodes(type as FaultFamily),
    (answer) => answer.fault_code_response,
    toFaultCodeEntry,
  );

  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: '' });
  }, [navigation]);

  return (
    <LibraryListPage
      testID="FAULTLIST"
      loading={loading}
      items={items}
      line={line}
      onTryAgain={retry}
      heading={familyHeading(type)}
      renderRow={(item) => (
        <ListRow
          label={`${item.fault_code} - ${item.lockout_codes}`}
          testID={`faultCode.${item.id}`}
          // The family goes on as this list used it, so the detail's heading matches the list's.
          onPress={() => navigation.navigate('FAULTDETAILS', { item, type })}
        />
      )}
    />
  );
}
