// Phones: nothing to ask for before the app's code runs (the storage is the
// app's own files, opened by start-up). Metro takes early_start.web.ts in the
// browser. Imported first by index.ts for its effect.
export {};
