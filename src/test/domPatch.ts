// Runs before every other setup file and before any test file's imports.

// happy-dom's Node.prototype.nodeName getter returns '' for every node, and DOMPurify reads tag names
// through exactly that getter, so without this it would mangle what it sanitises. Browsers dispatch to
// the node's own kind; do the same before any test loads DOMPurify.
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return (baseNodeName?.get?.call(this) as string | undefined) ?? '';
  },
});

export {};
