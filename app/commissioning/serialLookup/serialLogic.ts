/**
 * What the serial lookup decides, apart from the screen: how a serial becomes a request, and how an
 * answer becomes an accepted serial, a rejection or a failure.
 */
import type { BoilerModelsAnswer } from '../../service/calls';
import { isRecord, listOf, textOf } from '../../service/envelope';

/** A model of the list: `serial_number` is the prefix its boiler serials start with. */
export type ModelEntry = { text: string; serial_number: string };

/** The model list in answer order; members that are not entries are left out. */
export function modelListOf(answer: BoilerModelsAnswer): ModelEntry[] {
  return listOf(answer.boiler_models)
    .filter(isRecord)
    .map((entry) => ({ text: textOf(entry.name), serial_number: textOf(entry.code) }));
}

/**
 * A serial as it is looked up, and then stored and shown: without the blanks around it (typed, or
 * read off a label) and in capitals, as the labels print them.
 */
export function normalSerial(text: string): string {
  return text.trim().toUpperCase();
}

/** The serial a typed number stands for: the chosen model's prefix, "-", the typed text, both normalised. */
export function typedBoilerSerial(model: ModelEntry, typed: string): string {
  return `${normalSerial(model.serial_number)}-${normalSerial(typed)}`;
}

// Read where the checks that wait for the connection read them too.
export {
  INVALID_SERIAL,
  judgeBoilerAnswer,
  judgeFilterAnswer,
  splitSerial,
  type CheckOutcome,
  type SerialParts,
} from '../checks/checkAnswers';
