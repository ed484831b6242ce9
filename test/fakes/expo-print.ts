// Stands in for expo-print in jest. As on Android, printAsync resolves as soon as the print
// manager has the job, while its dialog is still open over the app (the tests play the dialog
// through AppState), and rejects when it cannot render or no print manager answers.
export const printAsync = jest.fn((_options: { html?: string }) => Promise.resolve());
