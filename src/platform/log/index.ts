/**
 * The platform's debug log. Debug texts (ad events, the push permission answer) go here only.
 * Never pass a token, password, secret or code: the lint rules refuse such names in these calls.
 */
export const debugLog = (...parts: unknown[]): void => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(...parts);
};
