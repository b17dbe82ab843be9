/**
 * jsdom swaps the global binary constructors (Uint8Array and others) for its own realm's, while
 * Node's TextEncoder, Buffer, crypto and fetch still make Node's. Server code running in this
 * process checks `instanceof Uint8Array` (JWT keys, bodies), so give that one back to Node.
 */
function isUint8ArrayConstructor(value: unknown): value is Uint8ArrayConstructor {
  return typeof value === 'function' && value.name === 'Uint8Array';
}

/** Node's own Uint8Array: the class that Buffer extends. */
function nodeUint8Array(): Uint8ArrayConstructor {
  const parent: unknown = Object.getPrototypeOf(Buffer);
  if (!isUint8ArrayConstructor(parent)) throw new Error('Buffer does not extend Uint8Array');
  return parent;
}

/** Puts Node's Uint8Array in place; gives the function that puts jsdom's back. */
export function useNodeBinaryGlobals(): () => void {
  const saved = globalThis.Uint8Array;
  globalThis.Uint8Array = nodeUint8Array();
  return () => {
    globalThis.Uint8Array = saved;
  };
}
