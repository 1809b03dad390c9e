/**
 * Entries of the registration service's answers that the app keeps whole: the commissioning record holds
 * them as they came and the submission sends their members back.
 */

/** An identifier or code the service may deliver as a number or as the text of one. */
export type ServiceId = number | string;

/** The first element of `post_code_details` for an address's postcode, kept whole. */
export type LocalAuthorityEntry = {
  la_authority?: string;
  la_code?: string;
  latitude?: number | string;
  longitude?: number | string;
  post_code?: string;
  /** An address line that fills the first empty one of lines 2 and 3 in the submission. */
  addressline2_or_3?: string;
  /** 1 (or "1") when the Boiler Plus question applies. */
  isBoilerPlus?: number | string;
  [key: string]: unknown;
};

/** The first element of `boiler_details` for the boiler serial, kept whole. */
export type BoilerDetailsEntry = {
  bar_code?: string;
  work_category?: string;
  manufacturer?: string;
  model?: string;
  version?: string;
  SEDBUK_code?: string;
  work_category_id?: ServiceId;
  manufacturer_id?: ServiceId;
  model_id?: ServiceId;
  appliance_id?: ServiceId;
  work_code?: ServiceId;
  [key: string]: unknown;
};

/** One element of the service's `additional_notification_result`, kept whole. */
export type NotificationEntry = {
  id: ServiceId;
  status: ServiceId;
  work_category: unknown;
  work_category_id: ServiceId;
  [key: string]: unknown;
};
