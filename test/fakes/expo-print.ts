// Stands in for expo-print in jest: each call waits, as the system print dialog does, until the
// test closes it (resolves) or it fails (rejects).
export const printAsync = jest.fn((_options: { html?: string }) => Promise.resolve());
