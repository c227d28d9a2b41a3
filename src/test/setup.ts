// Shared set-up for component and unit tests of the app.
export {};
