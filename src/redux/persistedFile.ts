/** The file that holds the persisted part of the store (a module of its own, so that start-up can read it ahead). */
export const persistFileName = 'persist_app.json';
