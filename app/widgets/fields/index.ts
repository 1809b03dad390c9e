/** The six field renderers of the step screens, each with its label line, red star and error line. */
export { DateField, prepareDateInput } from './DateField';
export type { DateFieldProps } from './dateFieldProps';
export { ErrorLine, FieldLabel } from './FieldLabel';
export type { FieldProps } from './FieldLabel';
export type { FieldFocus } from './focus';
export { RadioGroup } from './RadioGroup';
export type { RadioOption, RadioValue } from './RadioGroup';
export { ReadOnlyField } from './ReadOnlyField';
export { SelectField } from './SelectField';
export type { SelectEntry } from './SelectField';
export { TextField } from './TextField';
export type { Unit } from './TextField';
export { TickList } from './TickList';
export type { TickOption } from './TickList';
