import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getYoutubeLinks } from '../../service/calls';
import { LoaderOverlay } from '../../widgets/LoaderOverlay';
import { colours } from '../../widgets/theme';
import { createPreviewLoader } from '../linkPreview/fetchPreview';
import { LinkPreview } from '../linkPreview/LinkPreview';
import { libraryStyles, Separator } from '../listParts';
import { openOutside } from '../openOutside';
import { keyOf, textOf, useLibraryList } from '../useLibraryList';

/** One video guide. */
export type GuideEntry = { id: string; title: string; link: string };

function toGuideEntry(raw: unknown, index: number): GuideEntry | undefined {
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
    <View style={libraryStyles.page} testID="GUIDES">
      <LoaderOverlay loading={loading} />
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        ItemSeparatorComponent={Separator}
        getItemLayout={(_, index) => ({
          length: GUIDE_ROW_HEIGHT + StyleSheet.hairlineWidth,
          offset: (GUIDE_ROW_HEIGHT + StyleSheet.hairlineWidth) * index,
          index,
        })}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.title || item.link}
            testID={`guide.${item.id}`}
            style={({ pressed }) => [styles.row, pressed && libraryStyles.pressed]}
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
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: GUIDE_ROW_HEIGHT, paddingVertical: 10, backgroundColor: colours.white, overflow: 'hidden' },
  title: { fontSize: 16, fontWeight: 'bold', color: colours.text },
});
