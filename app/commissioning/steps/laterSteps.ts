/** The steps after the first: one piece of code, loaded once the first step is on screen. */
export { allInstallations } from './AllInstallationsStep';
export { boilerDetails } from './BoilerDetailsStep';
export { centralHeating } from './CentralHeatingStep';
export { combinationBoiler } from './CombinationBoilerStep';
export { completion } from './CompletionStep';
export { condensate } from './CondensateStep';
export { controlDetails } from './ControlDetailsStep';
export { hotWater } from './HotWaterStep';
export { waterQuality } from './WaterQualityStep';
