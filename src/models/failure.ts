/**
 * Why something could not be had, as code decides on it: the kind of failure, the HTTP status
 * where the service answered, and the message (the text that screens show after "Exception: ").
 * Screens keep showing the text; code that must tell failures apart reads the kind, never the text.
 */
export type FailureKind =
  /** No connection: the request never reached the service, or its answer broke off. */
  | 'offline'
  /** The service did not answer in time (or said the request came too slowly, 408). */
  | 'timeout'
  /** The service answered and refused (a 4xx other than 401 and 408, or an envelope that says no). */
  | 'refused'
  /** The service did not accept the session (401). */
  | 'unauthorized'
  /** The service failed (5xx). */
  | 'server'
  /** The answer, or a stored value, could not be read as what it should be. */
  | 'decode';

export type Failure = {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly message: string;
};

export const Failure = {
  /** Whether the service itself said no (its refusal, or an unaccepted session). */
  isRefusal: (failure: Failure): boolean => failure.kind === 'refused' || failure.kind === 'unauthorized',
};
