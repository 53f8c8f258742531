// Metro picks index.native.ts or index.web.ts; this file serves type-checking and Node.
export { createNodePlatform as createPlatform } from './node';
