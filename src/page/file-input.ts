// The camera for the POS page's own file inputs only: Android does not tell the app which frame
// opened a file chooser, so the script says, just before one of its inputs (the POS page's, or a
// same-origin frame's) opens one: at a click that reaches it (a tap, a label's, click()) and at
// its showPicker(). A chooser without that word (another site's frame) opens without the camera.
import { apply, post, protoOf, push, windowHooks } from './context';

const isFileInput = (node: unknown): boolean => {
  const input = node as HTMLInputElement | null;
  return !!input && ('' + input.nodeName).toUpperCase() === 'INPUT' && ('' + input.type).toLowerCase() === 'file';
};
const announce = (): void => void post({ type: 'file-input' });

push(windowHooks, (win, plan) => {
  plan.listen(win, 'click', (event) => isFileInput(event.target) && announce(), true);
  const input = protoOf(win, 'input');
  const showPicker = input.showPicker;
  if (typeof showPicker === 'function') {
    plan.put(
      input,
      'showPicker',
      function (this: HTMLInputElement) {
        if (isFileInput(this)) announce();
        return apply(showPicker, this, arguments as unknown as unknown[]);
      },
      true,
    );
  }
});
