import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LISTS } from '../../service/keptLists';
import { colours } from '../../widgets/theme';
import { createPreviewLoader, type LinkPreviewData, type PreviewLoader } from '../linkPreview/fetchPreview';
import { LinkPreview } from '../linkPreview/LinkPreview';
import { LibraryListPage, ListRow } from '../listParts';
import { openWhenOnline } from '../openOutside';
import { keyOf, textOf, useLibraryList } from '../useLibraryList';

/** One video guide. */
export type GuideEntry = { id: string; title: string; link: string };

export function toGuideEntry(raw: unknown, index: number): GuideEntry | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const entry = raw as Record<string, unknown>;
  return { id: keyOf(entry.id, index), title: textOf(entry.title), link: textOf(entry.link) };
}

/** Every row is this high, the card included, whether or not its card shows. */
export const GUIDE_ROW_HEIGHT = 170;

/** The video guides, each row one tap target with its title and a preview of the linked page. */
export function GuidesScreen() {
  const { items, loading, line, retry } = useLibraryList(
    LISTS.guides,
    (answer) => answer.youtube_links,
    toGuideEntry,
  );
  // Rows scrolled away and back are drawn again; their cards must not fetch again.
  const previews = useRef(createPreviewLoader()).current;

  return (
    <LibraryListPage
      testID="GUIDES"
      loading={loading}
      items={items}
      line={line}
      onTryAgain={retry}
      rowHeight={GUIDE_ROW_HEIGHT}
      renderRow={(item) => <GuideRow item={item} previews={previews} />}
    />
  );
}

/**
 * One guide: its title, and the card of its link. The row is one tap target, so its spoken name is what
 * it shows: the title first, then the card's title and description once the card has them (the same
 * answer the card draws, asked of the shared loader).
 */
function GuideRow({ item, previews }: { item: GuideEntry; previews: PreviewLoader }) {
  const [card, setCard] = useState<LinkPreviewData | null>(null);
  useEffect(() => {
    let live = true;
    void previews(item.link).then((data) => {
      if (live) setCard(data);
    });
    return () => {
      live = false;
    };
  }, [previews, item.link]);
  const label = [item.title || item.link, card?.title, card?.description].filter(Boolean).join(', ');
  return (
    <ListRow
      label={label}
      testID={`guide.${item.id}`}
      style={styles.row}
      onPress={() => openWhenOnline(item.link)}
    >
      {/* The trailing space keeps the title a word of its own when the row's texts are read as one run. */}
      <Text style={styles.title} numberOfLines={2}>
        {`${item.title} `}
      </Text>
      <LinkPreview text={item.link} loader={previews} pressable={false} testID={`guide.${item.id}.preview`} />
    </ListRow>
  );
}

const styles = StyleSheet.create({
  row: { height: GUIDE_ROW_HEIGHT, justifyContent: 'flex-start', paddingVertical: 10, overflow: 'hidden' },
  title: { fontSize: 16, fontWeight: 'bold', color: colours.text },
});
