/**
 * What a step screen is made of. A step is data: its fields in screen order, its rules in the order the
 * checklist checks them, and the record keys its NEXT writes. The frame (`useStep`, `StepFrame`) does
 * the rest the same way for every step.
 */
import type { ComponentType, ReactNode } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import type { RadioOption, SelectEntry, TickOption, Unit } from '../../widgets/fields';
import type { Capitalise } from '../../widgets/LabelledTextInput';
import type { BenchMark } from '../record/benchMark';
import type { RegisterRoute } from '../routes';

/** A step's answers by field key: typed texts and every other answer, as the run holds them. */
export type StepValues = Record<string, unknown>;

/** Fixed, or worked out from the answers and the record received. */
export type Live<V, T> = T | ((values: V, record: BenchMark) => T);

/** What a step's hooks may do while its screen is open. */
export type StepApi<V extends StepValues> = {
  /** The answers as they are now (read afresh on every access, so late callbacks see the latest). */
  readonly values: V;
  /** The record the run holds now (read afresh on every access). */
  readonly record: BenchMark;
  /** Sets one answer, into what the run holds for this step. */
  set: <K extends keyof V & string>(key: K, value: V[K]) => void;
  /** Runs a call under the loader overlay and resolves to its result. */
  run: <T>(call: () => Promise<T>) => Promise<T>;
  /** Opens a side screen of the Register stack; it hands its result back through the run. */
  open: (route: SideRoute, params?: object) => void;
  /** Whether the screen is still open (an answer that comes later must not touch a closed screen). */
  isOpen: () => boolean;
};

/** The side screens a step opens. */
export type SideRoute = 'ADDRESSSEARCH' | 'BENCHBARCODE' | 'APPLIANCE';

type Common<V extends StepValues> = {
  key: keyof V & string;
  label: Live<V, string>;
  /** The red star: it only marks the field; the rules decide what is checked. */
  star?: Live<V, boolean>;
  /** When the field is on the page; always when not given. */
  shown?: (values: V, record: BenchMark) => boolean;
  /** The line under the field (where its list came from, or why it has none), none while ''. */
  note?: (values: V, record: BenchMark) => string;
  /** Asks for the field's list again: TRY AGAIN under a list that could not be loaded. */
  tryAgain?: (step: StepApi<V>) => void;
};

export type FieldSpec<V extends StepValues> = Common<V> &
  (
    | {
        kind: 'text';
        placeholder: Live<V, string>;
        keyboard?: KeyboardTypeOptions;
        /** "words" for names, "characters" for postcodes and serials. */
        capitalise?: Capitalise;
        maxLength?: number;
        disabled?: Live<V, boolean>;
        /** What a reading is measured in, shown beside its input and after its value on the copy. */
        unit?: Live<V, Unit | null>;
      }
    | {
        kind: 'radio';
        /** Fixed, or worked out from the answers (the options a lookup offered). */
        options: Live<V, readonly RadioOption[]>;
        /** Instead of only keeping the answer: for answers that change other answers too. */
        onChoose?: (value: number, step: StepApi<V>) => void;
      }
    | {
        kind: 'select';
        placeholder: string;
        options: Live<V, readonly SelectEntry[]>;
        /** Instead of only keeping the entry: for choices that change other answers too. */
        onChoose?: (entry: SelectEntry, step: StepApi<V>) => void;
      }
    | {
        kind: 'ticks';
        options: Live<V, readonly TickOption[]>;
        /** Refuses a change (returns false), for lists with a limit. */
        accept?: (ticked: TickOption[], step: StepApi<V>) => boolean;
      }
    | { kind: 'date'; onConfirm?: (date: string, step: StepApi<V>) => void }
    | {
        kind: 'readOnly';
        /** What the box holds, '' while nothing: shown in the text colour. */
        value: (values: V, record: BenchMark) => string;
        /** What the box asks for while it holds nothing: shown in the hint colour. */
        prompt: string;
        /** Makes the box tappable. */
        onPress?: (step: StepApi<V>) => void;
        below?: (values: V, record: BenchMark) => string;
      }
    | { kind: 'custom'; render: (step: StepApi<V>, error: string | undefined) => ReactNode }
  );

/** One check of NEXT: a message for the key, or undefined when the check passes. */
export type Rule<V> = readonly [key: string, check: (values: V, record: BenchMark) => string | undefined];

/** Where a screen stands in the run: the line under its header title, and the share of the bar it fills. */
export type RunProgress = { text: string; share: number };

/**
 * What a side screen hands back into the answers `V` of the step that opened it (`run/handBacks.ts`):
 * `Part` itself, where it is a part of those answers; it does not compile where it is not.
 */
export type HandedBack<V, Part extends Partial<V>> = Part;

/** A step as the list of the run's steps names it: its route, its number in the checklist and its header. */
export type RunStep = { route: RegisterRoute; number: string; header: string };

/** The steps a run with this record passes, in order, from the first to the last before the signatures. */
export type RunStepsOf = (record: BenchMark) => readonly RunStep[];

export type StepDefinition<V extends StepValues> = {
  /** Every answer that is not typed, with its start (-1, null, [], and any lists the step loads). */
  initial: V;
  /**
   * Keys of `initial` that are the screen's own and no answer (a dialog shown, and its text): kept while
   * the screen is open, never in the run, so a run opened again does not open them again.
   */
  screen?: readonly (keyof V & string)[];
  fields: readonly FieldSpec<V>[];
  rules: readonly Rule<V>[];
  /** The keys NEXT writes into the record; keys whose value is undefined are left out. */
  write: (values: V, record: BenchMark) => BenchMark;
  /**
   * The answers a record holds in another shape than their fields show, or that only the screen held
   * (which question the engineer was shown): what `write` hides, worked back. Every other answer is the
   * record's value under its record key (its field's key, unless the answer table names another). The
   * customer's copy reads a passed step back with it.
   */
  read?: (record: BenchMark) => Partial<V>;
  /** Runs once when the screen opens (lookups of the step). */
  onOpen?: (step: StepApi<V>) => void | Promise<void>;
  /** Runs after a successful NEXT has written the record, before navigating; not awaited. */
  afterNext?: (values: V, record: BenchMark) => void;
  /** Drawn over the page, under the gate and the loader: the step's own dialogs. */
  overlay?: (values: V, step: StepApi<V>) => ReactNode;
  /** Drawn at the head of the page, above the fields: a line about something beside the run. */
  lead?: ComponentType;
};
