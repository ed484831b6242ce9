// Stands in for expo-sharing in jest. As on Android, the share sheet takes one file at a time: a
// shareAsync while it is open rejects, and the promise of the open one settles when it closes
// (the chooser's activity result), which the test plays with closeShareSheet().
type Options = { mimeType?: string; dialogTitle?: string };

let close: ((error?: Error) => void) | null = null;

function androidShare(_uri: string, _options?: Options): Promise<void> {
  if (close) return Promise.reject(Object.assign(new Error('Another share request is being processed now.'), { code: 'ERR_SHARING_IN_PROGRESS' }));
  return new Promise((resolve, reject) => {
    close = (error) => {
      close = null;
      if (error) reject(error);
      else resolve();
    };
  });
}

export const shareAsync = jest.fn(androidShare);

/** The user picks an app or goes back: the sheet closes. With an error: it could not open. */
export function closeShareSheet(error?: Error): void {
  if (!close) throw new Error('no share sheet is open');
  close(error);
}

/** An app start: no sheet open, no calls recorded. */
export function resetSharing(): void {
  close = null;
  shareAsync.mockReset().mockImplementation(androidShare);
}
