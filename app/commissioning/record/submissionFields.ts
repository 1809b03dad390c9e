/**
 * The 118 fields of the `finalSubmission` body, in the order in which they go on the wire, each with how
 * its value is written. Plain data on purpose: the app builds bodies from it and the devserver checks and
 * decodes them with it, so it must not pull in React Native.
 *
 * - `E`: the field encoder's output (or the empty text when the field has no value).
 * - `N`: sent as it is, without the field encoder (the UUID, the Boiler Plus flags, the two signatures,
 *   the platform name).
 * - `EMPTY`: always the empty text.
 * - `JSON`: the field encoder's output over a compact JSON text (the appliance and notification lists).
 *
 * Every value, whatever its kind, is then percent-encoded by the form-body encoder.
 */
export type SubmissionFieldKind = 'E' | 'N' | 'EMPTY' | 'JSON';

const FIELDS = [
  ['id', 'N'],
  ['gas_safe_registration_no', 'E'],
  ['engineer_id', 'E'],
  ['title', 'E'],
  ['f_name', 'E'],
  ['l_name', 'E'],
  ['houseName', 'E'],
  ['postcode', 'E'],
  ['address1', 'E'],
  ['address2', 'E'],
  ['address3', 'E'],
  ['latitude', 'E'],
  ['longtitude', 'E'],
  ['telephoneNumber', 'E'],
  ['email', 'E'],
  ['isDifferentAddress', 'E'],
  ['title_2', 'E'],
  ['f_name_2', 'E'],
  ['l_name_2', 'E'],
  ['houseName_2', 'E'],
  ['postcode_2', 'E'],
  ['address1_2', 'E'],
  ['address2_2', 'E'],
  ['address3_2', 'E'],
  ['latitude_2', 'EMPTY'],
  ['longtitude_2', 'EMPTY'],
  ['telephoneNumber_2', 'EMPTY'],
  ['email_2', 'EMPTY'],
  ['boilerLocation', 'E'],
  ['propertyType', 'E'],
  ['contactType', 'E'],
  ['isTheBoiler', 'E'],
  ['serialNumber', 'E'],
  ['commisioningDate', 'E'],
  ['isHeatingHotWater', 'E'],
  ['isTimeTempreture', 'E'],
  ['isBoilerPlus', 'N'],
  ['boilerType', 'E'],
  ['isZoneValue', 'E'],
  ['isThermoStatic', 'E'],
  ['isAutomaticByPass', 'E'],
  ['isUnderfloor', 'E'],
  ['isSystemFlushed', 'E'],
  ['brandsystemcleaner', 'E'],
  ['productnamesystemcleaner', 'E'],
  ['brandinhabitor', 'E'],
  ['productNameOfinhabitor', 'E'],
  ['isPrimaryWaterSystem', 'E'],
  ['meterType', 'E'],
  ['meterEmergencyControl', 'E'],
  ['centralHeatingOutput', 'E'],
  ['maxcentralHeating', 'E'],
  ['dynamicGas', 'E'],
  ['centralHeatingFlow', 'E'],
  ['centralHeatingReturn', 'E'],
  ['systemBalancedCorrectly', 'E'],
  ['isHardWaterArea', 'E'],
  ['isWaterScale', 'E'],
  ['makeofscale', 'E'],
  ['modelofscale', 'E'],
  ['isMeterFitted', 'E'],
  ['gasRate', 'E'],
  ['isDhw', 'E'],
  ['isPresureRedusing', 'E'],
  ['dynamicGasInlet', 'E'],
  ['coldWaterInlet', 'E'],
  ['isHotWaterCheck', 'E'],
  ['hotwaterTemp', 'E'],
  ['drainValue', 'E'],
  ['isPointOfTermination', 'E'],
  ['isDisposal', 'E'],
  ['coMaxReading', 'E'],
  ['maxRateCo2', 'E'],
  ['maxRateCoCo2', 'E'],
  ['coMinReading', 'E'],
  ['minRateCo2', 'E'],
  ['minRateCoCo2', 'E'],
  ['isFlue', 'E'],
  ['isControls', 'E'],
  ['isChecklist', 'E'],
  ['installationType', 'E'],
  ['initialGasSoundness', 'E'],
  ['presureDrop', 'E'],
  ['gasTight', 'E'],
  ['finalGasSoundness', 'E'],
  ['finalpresureDrop', 'E'],
  ['gasTightFinally', 'E'],
  ['unVented', 'E'],
  ['CombinedTemperature', 'E'],
  ['primaryEnergySource', 'E'],
  ['hasExpansion', 'E'],
  ['applianceRelit', 'E'],
  ['engineer_signature', 'N'],
  ['customer_signature', 'N'],
  ['chmGasRate', 'E'],
  ['cylinderThermostat', 'E'],
  ['appliances', 'JSON'],
  ['additional_notification', 'JSON'],
  ['la_authority', 'E'],
  ['la_code', 'E'],
  ['local_authority_latitude', 'E'],
  ['local_authority_longitude', 'E'],
  ['post_code', 'E'],
  ['bar_code', 'E'],
  ['work_category', 'E'],
  ['work_category_id', 'E'],
  ['manufacturer', 'E'],
  ['manufacturer_id', 'E'],
  ['model', 'E'],
  ['model_id', 'E'],
  ['version', 'E'],
  ['appliance_id', 'E'],
  ['SEDBUK_code', 'E'],
  ['work_code', 'E'],
  ['appliance_count', 'E'],
  ['os', 'N'],
  ['isFilterFit', 'E'],
  ['filterSerial', 'E'],
] as const satisfies readonly (readonly [string, SubmissionFieldKind])[];

/** A wire field name of the submission body. */
export type SubmissionFieldName = (typeof FIELDS)[number][0];

export type SubmissionField = { readonly name: SubmissionFieldName; readonly kind: SubmissionFieldKind };

/** The fields in wire order. */
export const SUBMISSION_FIELDS: readonly SubmissionField[] = FIELDS.map(([name, kind]) => ({ name, kind }));

/** The field names in wire order. */
export const SUBMISSION_FIELD_NAMES: readonly SubmissionFieldName[] = FIELDS.map(([name]) => name);

/** How many fields every submission body carries. */
export const SUBMISSION_FIELD_COUNT = 118;
