/*
 * Shows an engineer's details as read-only rows filled from two sources. On opening, an effect
 * reads the saved record first and, if there is one, asks the service for the licence card and
 * categories. Each source has its own state, so the saved details appear while the service is
 * still answering and stay if it fails. Values pass through the `profileText` helpers before they
 * reach a row.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EngineerProfileAnswer, getEngineerProfile } from '../service/calls';
import { useOverlayCall } from '../service/useOverlayCall';
import { EngineerRecord, readUser } from '../session/savedLogin';
import { Avatar } from '../widgets/Avatar';
import { LoaderOverlay } from '../widgets/LoaderOverlay';
import { RedGradient } from '../widgets/RedGradient';
import { colours } from '../widgets/theme';
import { asText, formatCardDate, fullName } from './profileText';

/**
 * The `testID` sits on the value and not on the row, so a lookup by it finds the text shown
 * without its caption.
 */
function Row({ caption, value, testID }: { caption: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * What the service knows of the engineer: the saved record's details, and the licence card and work
 * categories asked afresh each time the screen opens. Nothing here can be edited.
 */
export function ProfileScreen() {
  // Null until the saved record has been read, and for good when there is none; the rows therefore
  // read it with optional chaining.
  const [user, setUser] = useState<EngineerRecord | null>(null);
  // Null until an answer arrives. A failed call leaves it null, so the card rows look the same as
  // they do while waiting.
  const [responseprofile, setResponseprofile] = useState<EngineerProfileAnswer | null>(null);
  const { loading, run } = useOverlayCall();

  // `run` is a dependency, so a new `run` function would repeat both the read and the request.
  // `live` belongs to one pass of the effect: after clean-up, a late result of that pass can no
  // longer set state.
  useEffect(() => {
    let live = true;
    void (async () => {
      // The record is awaited before the request goes out, so leaving the screen during this read
      // means that the service is not asked at all.
      const record = await readUser();
      // Without a saved record there is no engineer to ask about.
      if (!record || !live) return;
      // Set before the request starts, so that the company, registration number, name and photo
      // need not wait for the network.
      setUser(record);
      const result = await run(() => getEngineerProfile());
      // The answer is shown as it is: missing keys (an `error` answer included) show as empty rows.
      if (live && result.ok) setResponseprofile(result.answer);
    })();
    return () => {
      live = false;
    };
  }, [run]);

  // The answer is used as it came, so the list may be missing or of another type. Anything but an
  // array becomes an empty list, since `map` on it would throw while rendering.
  const categories = Array.isArray(responseprofile?.qualified_work_categories)
    ? responseprofile.qualified_work_categories
    : [];

  // The categories use their index as key, because two may have the same text; the list is
  // replaced as a whole and not reordered in place.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="profile-screen">
      <LoaderOverlay loading={loading} />
      <RedGradient style={styles.band}>
        <Avatar
          uri={asText(user?.engineer_profile_pic_path)}
          label="Engineer photo"
          testID="profile-avatar"
        />
      </RedGradient>
      <Row caption="Company Name:" value={asText(user?.installing_company_name)} testID="profile.company" />
      <Row
        caption="Gas Safe Registration No:"
        value={asText(user?.gas_safe_registration_no)}
        testID="profile.gasSafe"
      />
      <Row caption="Engineer Full Name:" value={fullName(user)} testID="profile.name" />
      <Row
        caption="License Card No:"
        value={asText(responseprofile?.license_card_number)}
        testID="profile.licenseCard"
      />
      <Row
        caption="Card Issued Date:"
        value={formatCardDate(responseprofile?.card_issue_date)}
        testID="profile.issueDate"
      />
      <Row
        caption="Card Expiry Date:"
        value={formatCardDate(responseprofile?.card_expiry_date)}
        testID="profile.expiryDate"
      />
      <View style={styles.row} testID="profile.categories">
        <Text style={styles.caption}>Qualified Work Categories</Text>
        {categories.map((category, index) => (
          <Text key={index} style={styles.value}>
            • {asText(category)}:
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `minHeight` keeps a row with an empty value about as tall as a filled one, so the page hardly
 * shifts when the answer fills it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageGrey },
  content: { flexGrow: 1, paddingBottom: 20 },
  band: { height: 130, justifyContent: 'center', alignItems: 'center' },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.cardBorder,
  },
  caption: { fontSize: 14, color: colours.muted, marginBottom: 4 },
  value: { fontSize: 16, color: colours.text, minHeight: 20 },
});
