/*
 * Lists the boilers and, when a row is pressed, asks in a dialog which of its two documents to
 * open. `useLibraryList` loads the answer and turns each raw entry into a row through
 * `toManualEntry`. A choice opens nothing by itself: it leaves the address in a ref and hides the
 * dialog, and the effect that follows hands the address to `openWhenOnline`.
 */
import { useEffect, useRef, useState } from 'react';

import { LISTS } from '../../service/keptLists';
import { DialogButton, DialogFrame, DialogText } from '../../widgets/dialogs/DialogFrame';
import { openWhenOnline } from '../openOutside';
import { LibraryListPage, ListRow } from '../listParts';
import { keyOf, textOf, useLibraryList } from '../useLibraryList';

/** One boiler with its two documents. */
export type ManualEntry = {
  /**
   * Serves as row key and in the row's test ID; "#" and the entry's place when the service gave no
   * id.
   */
  id: string;
  boiler_model: string;
  installation_instructions: string;
  user_manual: string;
};

/**
 * An entry that is no object gives undefined, which `useLibraryList` drops. `index` is the place
 * before dropping, so after one dropped entry at the start an entry without an id gets "#1", not
 * "#0".
 */
export function toManualEntry(raw: unknown, index: number): ManualEntry | undefined {
  // The first test also covers null, whose `typeof` is 'object'.
  if (!raw || typeof raw !== 'object') return undefined;
  const entry = raw as Record<string, unknown>;
  return {
    id: keyOf(entry.id, index),
    boiler_model: textOf(entry.boiler_model),
    installation_instructions: textOf(entry.installation_instructions),
    user_manual: textOf(entry.user_manual),
  };
}

const PROMPT = 'Please select which manual you wish to view';

/** The boilers with manuals; a row asks which of its two documents to open outside the app. */
export function ManualsScreen() {
  const { items, loading, line, retry } = useLibraryList(
    LISTS.manuals,
    (answer) => answer.boiler_manuals,
    toManualEntry,
  );
  // Stays set after the dialog closes; `dialogShown` alone decides whether the dialog is drawn.
  const [selected, setSelected] = useState<ManualEntry | null>(null);
  const [dialogShown, setDialogShown] = useState(false);
  // The document opens only once the dialog is gone from the screen.
  const toOpen = useRef<string | null>(null);

  // Also runs on mount, when the ref is still null and nothing happens.
  useEffect(() => {
    if (dialogShown || toOpen.current === null) return;
    const address = toOpen.current;
    // Cleared before opening, so a later "Cancel" cannot open the same document again.
    toOpen.current = null;
    openWhenOnline(address);
  }, [dialogShown]);

  // Undefined means "Cancel". An empty address is not turned into null: it still goes to
  // `openWhenOnline`, and when online ends as a log entry instead of an opened page.
  const choose = (address: string | undefined) => {
    toOpen.current = address ?? null;
    setDialogShown(false);
  };

  return (
    <LibraryListPage
      testID="MANUALS"
      loading={loading}
      items={items}
      line={line}
      onTryAgain={retry}
      renderRow={(item) => (
        <ListRow
          label={item.boiler_model}
          testID={`manual.${item.id}`}
          onPress={() => {
            setSelected(item);
            setDialogShown(true);
          }}
        />
      )}
    >
      {dialogShown && selected ? (
        // Not dismissable: no touch outside and no back key, only its three choices close it.
        <DialogFrame label={PROMPT} testID="manual-choice">
          <DialogText>{PROMPT}</DialogText>
          <DialogButton
            text="Installation Instructions"
            testID="manual-choice.installation"
            onPress={() => choose(selected.installation_instructions)}
          />
          <DialogButton
            text="User Manual"
            testID="manual-choice.user"
            onPress={() => choose(selected.user_manual)}
          />
          <DialogButton text="Cancel" testID="manual-choice.cancel" onPress={() => choose(undefined)} />
        </DialogFrame>
      ) : null}
    </LibraryListPage>
  );
}
