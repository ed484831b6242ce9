// Stands in for expo-crypto in jest with Node's own random bytes.
import { randomBytes, randomFillSync } from 'node:crypto';

export function getRandomBytes(byteCount: number): Uint8Array {
  return new Uint8Array(randomBytes(byteCount));
}

/** Fills the array in place and returns it, as the native module does. */
export function getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array | Int8Array | Int16Array | Int32Array>(typedArray: T): T {
  randomFillSync(typedArray);
  return typedArray;
}
