// Changes to a window, planned first and applied together: a page that froze or broke one of the
// properties the script replaces gets none of the script rather than half of it.
import { apply, bare, defineProperty, each, field, getOwnPropertyDescriptor, isExtensible, listen, type Patcher, push } from './context';

export interface Plan extends Patcher {
  /** Applies every step, or none when one was refused; false then. */
  commit(): boolean;
  /** Adds the listeners again (document.open() takes a window's listeners away); adding one twice adds it once. */
  relisten: () => void;
}

const run = (step: () => void): void => step();

export const plan = (): Plan => {
  const steps: (() => void)[] = [];
  const listens: (() => void)[] = [];
  // How to put back what was applied, should a later step throw after all.
  const undo: (() => void)[] = [];
  let ok = true;
  const define = (obj: object, key: PropertyKey, fields: PropertyDescriptor): void =>
    push(steps, () => {
      const d = getOwnPropertyDescriptor(obj, key);
      defineProperty(obj, key, fields);
      push(undo, () => (d ? defineProperty(obj, key, bare(d)) : delete (obj as Record<PropertyKey, unknown>)[key]));
    });
  return {
    put(obj, key, value, optional) {
      const d = getOwnPropertyDescriptor(obj, key);
      // A frozen but writable property takes a new value, and nothing else.
      if (d ? d.configurable || d.writable : isExtensible(obj)) define(obj, key, field(value, d && !d.configurable));
      else if (!optional) ok = false;
    },
    getter(obj, key, wrap) {
      const d = getOwnPropertyDescriptor(obj, key);
      // Always optional: what a getter adds, the script also does another way, later.
      if (d && d.configurable && typeof d.get === 'function') {
        const get = d.get;
        // A copy without a prototype: defineProperty would read the page's Object.prototype.value.
        const fields = bare(d);
        fields.get = wrap((self) => apply(get, self, []));
        define(obj, key, fields);
      }
    },
    listen(target, type, listener, capture) {
      push(listens, () => listen(target, type, listener, capture));
    },
    commit() {
      if (!ok) return false;
      try {
        each(steps, run);
      } catch {
        each(undo, run);
        return false;
      }
      // Last: a listener cannot be refused.
      each(listens, run);
      return true;
    },
    relisten: () => each(listens, run),
  };
};
