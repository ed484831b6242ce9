// The Kotlin module cannot be compiled here: its JS face (name, functions and their parameters,
// events) is read from its source and held against the JS edge and the fake the tests use.
import fs from 'node:fs';
import path from 'node:path';

import fake from './fakes/usb-printer';

const root = path.join(__dirname, '../modules/usb-printer');
const source = path.join(root, 'android/src/main/java/com/quendal/pos/usbprinter');
const kotlin = fs.readFileSync(path.join(source, 'UsbPrinterModule.kt'), 'utf8');
const edge = fs.readFileSync(path.join(root, 'index.ts'), 'utf8');
const transport = fs.readFileSync(path.join(__dirname, '../src/printer/usb-transport.ts'), 'utf8');

/** Each JS-callable function of the module, with its parameters as JS passes them (a Promise is the module's own). */
function kotlinFunctions(): Record<string, string[]> {
  const functions: Record<string, string[]> = {};
  for (const [, name, params] of kotlin.matchAll(/(?:Async)?Function\("(\w+)"\) \{ ([^>]*?) ->/g)) {
    functions[name] = params.split(', ').map((p) => p.split(': ')[1]).filter((type) => type !== 'Promise');
  }
  return functions;
}

it('the module, its JS edge and the fake name the same module, functions and events', () => {
  const name = /Name\("(\w+)"\)/.exec(kotlin)![1];
  expect(edge).toContain(`requireOptionalNativeModule<UsbPrinterModule>('${name}')`);
  expect(kotlinFunctions()).toEqual({ connect: ['Int', 'String', 'String'], write: ['Int', 'ByteArray'], close: ['Int'] });
  for (const [fn, params] of Object.entries(kotlinFunctions())) {
    expect(edge).toMatch(new RegExp(`\\n  ${fn}\\(`));
    expect((fake as unknown as Record<string, (...args: unknown[]) => unknown>)[fn].length).toBe(params.length);
  }
  const events = /Events\(([^)]*)\)/.exec(kotlin)![1].match(/"\w+"/g)!.map((e) => e.slice(1, -1));
  expect(events).toEqual(['onData', 'onEnd']);
  for (const event of events) expect(edge).toContain(`${event}: (payload`);
});

it("the Java connection's failures are the transport's words", () => {
  const java = fs.readFileSync(path.join(source, 'UsbPrinter.java'), 'utf8');
  const failures = [...java.matchAll(/public static final String \w+ = "([\w-]+)";/g)].map((m) => m[1]);
  const words = /failures: \[([^\]]*)\]/.exec(transport)![1].match(/'[\w-]+'/g)!.map((w) => w.slice(1, -1));
  expect(failures.sort()).toEqual([...words].sort());
});
