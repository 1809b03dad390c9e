// On their own, free of the platform, so that the browser flows can jump a page's clock past them.

/** How long a call may take to be sent and answered in full. */
export const READ_TIME_LIMIT_MS = 30_000;
/** The submission and the signature upload carry large bodies, often over a weak uplink. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;
