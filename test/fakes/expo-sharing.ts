// Stands in for expo-sharing in jest; the share sheet closes at once.
export const shareAsync = jest.fn((_uri: string, _options?: { mimeType?: string; dialogTitle?: string }) => Promise.resolve());
