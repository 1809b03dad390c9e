import { Platform, StyleSheet, TextStyle } from 'react-native';

export const colours = {
  accent: '#CC0000',
  white: '#ffffff',
  black: '#000000',
  blockBorder: '#E7E7E7',
  inputBorder: '#EEF2F7',
  backdrop: '#00000040',
  text: '#222222',
  /** Captions and inactive labels: 4.5:1 or more on white and on the grey pages. */
  muted: '#6B6B6B',
  error: '#CC0000',
  /** The fill of a field that takes typing. */
  inputFill: '#F7F9FC',
  /** The fill of a text field that takes no typing now ("The Occupier"'s names); its hint keeps 4.5:1. */
  disabledFill: '#EEEEEE',
  /** The fill of a field that is only pressed (read-only boxes, the date field). */
  readOnlyFill: '#EDF1F7',
  /** The chosen entry of a list. */
  chosen: '#FBEAEA',
  /** A list row while it is pressed. */
  pressed: '#F2F2F2',
  separator: '#CCCCCC',
  /** The frame of the signature drawing area. */
  padBorder: '#333333',
  /** Pages behind cards (the profile). */
  pageGrey: '#f5f6fa',
  cardBorder: '#dddddd',
  /** The avatar's disc over the red gradient: translucent white. */
  veil: '#ffffff33',
  tabInactive: '#6B6B6B',
  /** The passing notice: white text on it reads at 12:1. */
  noticeFill: '#333333',
  /**
   * The states of a registration kept to be sent, each 4.5:1 or more on white and unlike the others
   * (a refused one takes `error`): waiting amber, sending blue, sent green.
   */
  waiting: '#8A4B00',
  sending: '#0B57A4',
  sent: '#1B6E2F',
};

/** The red diagonal of the side drawer and the profile band: light at the top left, dark at the bottom right. */
export const redGradient = ['#F76262', '#A00303'] as const;

/**
 * On the web a focused field shows its red border and no browser ring. Chromium draws its ring for every
 * outline style but "none", whatever the width; React Native's types know only the native styles, hence
 * the cast.
 */
export const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Gloved thumbs: nothing pressable is shorter than this. */
export const MIN_TOUCH = 44;

/** The login and sign-up page. */
export const loginPage = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: colours.white, padding: 30 },
  field: { margin: 10 },
});

/** Step screens and most screens of the tabs. */
export const stepPage = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: colours.white, padding: 20 },
  block: { borderWidth: 1, borderColor: colours.blockBorder, padding: 10, marginBottom: 10 },
});

/** The one main action of a screen. */
export const mainButton = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: colours.accent,
    paddingVertical: 15,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  label: { color: colours.white, fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  /** Off, with nothing to do: grey, its label still readable (4.5:1). */
  disabled: { backgroundColor: colours.disabledFill },
  disabledLabel: { color: colours.muted },
});

/** An action beside the main one: outlined, with the main button's size. */
export const secondaryButton = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: colours.white,
    borderWidth: 2,
    borderColor: colours.accent,
    paddingVertical: 13,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colours.chosen },
  label: { color: colours.accent, fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
});

export const text = StyleSheet.create({
  error: { color: colours.error, fontSize: 12, marginTop: 4 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colours.text },
  body: { fontSize: 16, color: colours.text },
});

/** A list of the device's registrations (the outbox, the sent ones): each a card with a coloured stripe. */
export const registrationList = StyleSheet.create({
  row: {
    borderWidth: 1,
    borderLeftWidth: 6,
    borderColor: colours.blockBorder,
    borderRadius: 4,
    padding: 12,
    marginBottom: 12,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  line: { fontSize: 14, color: colours.text, marginTop: 2 },
  empty: { fontSize: 15, color: colours.muted, marginBottom: 16 },
  setAside: { fontSize: 15, color: colours.error, marginBottom: 16 },
});
