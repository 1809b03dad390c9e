/** The library's screens: one piece of code, fetched once the main screens are shown rather than with the app. */
export { FaultCodeScreen } from './faultCodes/FaultCodeScreen';
export { FaultDetailsScreen } from './faultCodes/FaultDetailsScreen';
export { FaultListScreen } from './faultCodes/FaultListScreen';
export { GuidesScreen } from './guides/GuidesScreen';
export { ManualsScreen } from './manuals/ManualsScreen';
