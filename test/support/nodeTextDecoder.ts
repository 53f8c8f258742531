/**
 * For view tests that run the live services: jest-expo installs Expo's TextDecoder, which knows
 * UTF-8 only, and iconv-lite's browser backend asks for UTF-16 when it loads. Node's own decoder
 * takes its place; import this module before anything that loads iconv-lite.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

(globalThis as { TextDecoder: unknown }).TextDecoder = NodeTextDecoder;
