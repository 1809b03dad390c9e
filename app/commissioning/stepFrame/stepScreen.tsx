import { useIsSetDown } from '../../widgets/setDown';
import type { StepDefinition, StepValues } from './types';
import { StepFrame } from './StepFrame';
import { useStep } from './useStep';
import type { StepPlace } from './useStepAnswers';

/**
 * The screen of one step: its definition drawn by the frame at its place in the run. Below the top of
 * the stack it draws nothing but keeps what it holds (its answers are in the run, its lookups and the
 * server status check are not made again), and is drawn whole again when it is back on top.
 */
export function stepScreen<V extends StepValues>(step: StepDefinition<V>, place: StepPlace) {
  function StepScreen() {
    const handle = useStep(step, place);
    return <StepFrame handle={handle} setDown={useIsSetDown()} />;
  }
  StepScreen.displayName = `Step(${place.route})`;
  return StepScreen;
}
