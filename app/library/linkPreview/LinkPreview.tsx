import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../../widgets/theme';
import { openOutside } from '../openOutside';
import { createPreviewLoader, type LinkPreviewData, type PreviewLoader } from './fetchPreview';

export type LinkPreviewProps = {
  /** The text whose first web address is previewed. */
  text: string;
  /** Shared by the cards of one list so that a card drawn again does not fetch again; one of its own otherwise. */
  loader?: PreviewLoader;
  /**
   * Whether the card is its own tap target, opening the address it found. A host whose row is already
   * the tap target sets this false so that the row stays one target.
   */
  pressable?: boolean;
  testID?: string;
};

/**
 * A card with the linked page's picture, title and description; nothing at all when there is no preview
 * or nothing of it left to show.
 */
export function LinkPreview({ text, loader, pressable = true, testID = 'link-preview' }: LinkPreviewProps) {
  const ownLoader = useRef<PreviewLoader | undefined>(undefined);
  const load = loader ?? (ownLoader.current ??= createPreviewLoader());
  const [data, setData] = useState<LinkPreviewData | null>(null);
  const [imageFailed, setImageFailed] = useState(false);

  useEffect(() => {
    let live = true;
    void load(text).then((next) => {
      if (live) setData(next);
    });
    return () => {
      live = false;
    };
  }, [load, text]);

  if (!data) return null;
  const image = imageFailed ? undefined : data.image;
  // A card whose picture failed and that has no title or description would be an empty box.
  if (!image && !data.title && !data.description) return null;
  const card = (
    <>
      {image ? (
        <Image
          source={{ uri: image }}
          style={styles.image}
          resizeMode="contain"
          testID={`${testID}-image`}
          accessibilityIgnoresInvertColors
          onError={() => setImageFailed(true)}
        />
      ) : null}
      <View style={styles.texts}>
        {data.title ? (
          // The trailing space keeps the title's last word apart from the description's first when the
          // card's texts are read as one run (by a row that holds the card, for one).
          <Text style={styles.title} numberOfLines={2}>
            {`${data.title} `}
          </Text>
        ) : null}
        {data.description ? (
          <Text style={styles.description} numberOfLines={3}>
            {data.description}
          </Text>
        ) : null}
      </View>
    </>
  );
  if (!pressable) {
    return (
      <View style={styles.card} testID={testID}>
        {card}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.card}
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={data.title ?? data.url}
      onPress={() => openOutside(data.url)}
    >
      {card}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    marginTop: 6,
    padding: 6,
    borderWidth: 1,
    borderColor: colours.blockBorder,
    borderRadius: 6,
    backgroundColor: colours.white,
  },
  image: { width: 72, height: 72, marginRight: 10 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: colours.text },
  description: { fontSize: 13, color: colours.muted, marginTop: 2 },
});
