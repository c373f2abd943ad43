// The app and its back end must agree on it: the back end refuses a larger
// upload, and the app keeps no larger download.

/** The largest file the back end takes in one upload; the app keeps no larger download either. */
export const UPLOAD_MAX_BYTES = 50 * 1024 * 1024
