// Stands in for expo-keep-awake in jest, as its Android module behaves: a set of tags, the
// screen kept on (FLAG_KEEP_SCREEN_ON) while any is held; both calls are asynchronous, and
// releasing a tag that is not held does nothing.
const defaultTag = 'ExpoKeepAwakeDefaultTag';
const tags = new Set<string>();

export const activateKeepAwakeAsync = jest.fn(async (tag: string = defaultTag) => {
  await Promise.resolve();
  tags.add(tag);
});

export const deactivateKeepAwake = jest.fn(async (tag: string = defaultTag) => {
  await Promise.resolve();
  tags.delete(tag);
});

/** Whether the screen is kept on now. */
export function screenKeptOn(): boolean {
  return tags.size > 0;
}

/** The screen's own timeout again, and no calls recorded: for a fresh start of the app. */
export function resetKeepAwake(): void {
  tags.clear();
  activateKeepAwakeAsync.mockClear();
  deactivateKeepAwake.mockClear();
}
