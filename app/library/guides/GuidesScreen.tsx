import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { getYoutubeLinks } from '../../service/calls';
import { colours } from '../../widgets/theme';
import { createPreviewLoader } from '../linkPreview/fetchPreview';
import { LinkPreview } from '../linkPreview/LinkPreview';
import { LibraryListPage, ListRow } from '../listParts';
import { openOutside } from '../openOutside';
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
  const { items, loading } = useLibraryList(getYoutubeLinks, (answer) => answer.youtube_links, toGuideEntry);
  // Rows scrolled away and back are drawn again; their cards must not fetch again.
  const previews = useRef(createPreviewLoader()).current;

  return (
    <LibraryListPage
      testID="GUIDES"
      loading={loading}
      items={items}
      rowHeight={GUIDE_ROW_HEIGHT}
      renderRow={(item) => (
        <ListRow
          label={item.title || item.link}
          testID={`guide.${item.id}`}
          style={styles.row}
          onPress={() => openOutside(item.link)}
        >
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          <LinkPreview
            text={item.link}
            loader={previews}
            pressable={false}
            testID={`guide.${item.id}.preview`}
          />
        </ListRow>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: GUIDE_ROW_HEIGHT, justifyContent: 'flex-start', paddingVertical: 10, overflow: 'hidden' },
  title: { fontSize: 16, fontWeight: 'bold', color: colours.text },
});
