/** Limits that the app and the service both hold to. */

/** The longest description a question report may have, in characters (UTF-16 code units). */
export const reportDescriptionMaxLength = 5000;

/**
 * How long after a live test's end the service still takes answers (requests in flight at the
 * last second). After it, answers are closed and the result can be had.
 */
export const answerGraceMs = 60_000;
