import type { FieldProps } from './FieldLabel';

export type DateFieldProps = FieldProps & {
  /** The chosen day "YYYY-MM-DD"; empty or absent while none is. */
  value?: string;
  /**
   * A day was chosen (never one after today), or "" once the field holds none (a web input emptied or
   * typed into a text that is no whole day).
   */
  onChange: (date: string) => void;
  /** Today's clock, for tests. */
  now?: () => Date;
};
