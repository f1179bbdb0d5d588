/**
 * The service's contract: the schema of every request and reply body, written once with TypeBox.
 * The reference service validates requests and serialises replies with these schemas; the app
 * takes its body types from them and its forms take their limits from them.
 */
export * from './auth';
export * from './common';
export * from './content';
export * from './formLimits';
export * from './limits';
export * from './liveTests';
