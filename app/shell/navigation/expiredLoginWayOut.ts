import { useEffect } from 'react';

import { logOut } from '../../commissioning/logOut';
import { useRunKeeper } from '../../commissioning/run/RunProvider';
import { onExpiredLogin } from '../../session/savedLogin';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';

/**
 * While the signed-in screens are shown, an expired login met on any of them, with a menu or without,
 * is told in the alert whose one button logs out, the run kept for the next login.
 */
export function useExpiredLoginWayOut(): void {
  const keeper = useRunKeeper();
  useEffect(() => {
    onExpiredLogin((message) =>
      showSystemAlert({
        title: '',
        message,
        buttons: [{ text: 'LOG IN AGAIN', onPress: () => logOut(keeper) }],
        cancelable: false,
      }),
    );
    return () => onExpiredLogin(undefined);
  }, [keeper]);
}
