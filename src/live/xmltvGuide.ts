import { stackOf } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { GunzipStream } from './gunzipStream';
import type { LiveByteStream } from './liveTextFetcher';
import { XmltvProgrammeScanner, type EpgProgram, type XmltvProgrammeMap } from './xmltvScanner';

export type { EpgProgram } from './xmltvScanner';
export { parseXmltvTime } from './xmltvTime';

/** The guide of one channel, programmes in the order the guide document lists them. */
export interface EpgFetchResult {
  readonly programs: readonly EpgProgram[];
}

export const GUIDE_PARSE_FAILED_LOG = '解析 EPG 失败';

/** The guide read so far, and the error that ended the reading early (null when it read to the end). */
export interface XmltvGuideRead {
  readonly programmes: XmltvProgrammeMap;
  readonly error: unknown;
}

/** What the guide reader needs of the fetcher. */
export interface GuideStreamOpener {
  openByteStream(url: string, headers: Readonly<Record<string, string>>): Promise<LiveByteStream>;
}

const DECODE_PIECE_BYTES = 32 * 1024;
const GZIP_MAGIC_0 = 0x1f;
const GZIP_MAGIC_1 = 0x8b;

/**
 * Reads a guide document from its address with the User-Agent, streamed: gzip bodies are
 * recognised by their first two bytes and unpacked on the way, the text is decoded as strict
 * UTF-8 and scanned for the programmes of the wanted channels. Never throws: an error (request,
 * status, gzip, UTF-8 or XML) ends the reading, is logged, and comes back beside what was read.
 */
export async function readXmltvGuide(
  opener: GuideStreamOpener,
  address: string,
  userAgent: string,
  wantedIds: readonly string[],
  logger: Logger,
): Promise<XmltvGuideRead> {
  const scanner = new XmltvProgrammeScanner(new Set(wantedIds));
  if (address === '') return { programmes: scanner.takeProgrammes(), error: null };
  let stream: LiveByteStream | null = null;
  try {
    stream = await opener.openByteStream(address, { 'User-Agent': userAgent });
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // Decoded in pieces of at most 32 KB: a text of that size (64 KB at most, at two bytes a
    // character) is short-lived and freed young, so the memory stays near the programmes kept,
    // whatever size the transport's chunks have.
    const feed = (bytes: Uint8Array) => {
      for (let offset = 0; offset < bytes.length; offset += DECODE_PIECE_BYTES) {
        const text = decoder.decode(bytes.subarray(offset, offset + DECODE_PIECE_BYTES), { stream: true });
        if (text !== '') scanner.push(text);
      }
    };
    // Unpacked pieces of about 100 KB are scanned before the next is unpacked.
    let gunzip: GunzipStream | null = null;
    // The body's first bytes, until there are two to tell a packed guide from a plain one.
    let head: Uint8Array | null = new Uint8Array(0);
    for await (let chunk of stream.chunks) {
      if (head !== null) {
        const joined: Uint8Array = new Uint8Array(head.length + chunk.length);
        joined.set(head);
        joined.set(chunk, head.length);
        if (joined.length < 2) {
          head = joined;
          continue;
        }
        head = null;
        chunk = joined;
        if (chunk[0] === GZIP_MAGIC_0 && chunk[1] === GZIP_MAGIC_1) gunzip = new GunzipStream(feed);
      }
      if (gunzip) gunzip.push(chunk);
      else feed(chunk);
    }
    if (head !== null && head.length > 0) feed(head);
    gunzip?.push(new Uint8Array(0), true);
    const tail = decoder.decode();
    if (tail !== '') scanner.push(tail);
    scanner.end();
    return { programmes: scanner.takeProgrammes(), error: null };
  } catch (error) {
    stream?.close();
    logger.log(GUIDE_PARSE_FAILED_LOG, error, stackOf(error));
    return { programmes: scanner.takeProgrammes(), error };
  }
}
