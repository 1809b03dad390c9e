import type { StepDefinition, StepValues } from './types';
import { StepFrame } from './StepFrame';
import { StepPlace, useStep } from './useStep';

/** The screen of one step: its definition drawn by the frame at its place in the run. */
export function stepScreen<V extends StepValues>(step: StepDefinition<V>, place: StepPlace) {
  function StepScreen() {
    const handle = useStep(step, place);
    return <StepFrame handle={handle} />;
  }
  StepScreen.displayName = `Step(${place.route})`;
  return StepScreen;
}
