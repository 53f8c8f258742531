import { stackOf } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { loadGunzip } from './gunzipLoader';
import type { LiveByteStream } from './liveTextFetcher';
import { XmltvProgrammeScanner, type XmltvProgrammeMap } from './xmltvScanner';

/** One programme of a channel's guide; times in milliseconds since the epoch. */
export interface EpgProgram {
  readonly title: string;
  readonly start: number;
  readonly end: number;
}

/** The guide of one channel, programmes in the order the guide document lists them. */
export interface EpgFetchResult {
  readonly programs: readonly EpgProgram[];
}

export const GUIDE_PARSE_FAILED_LOG = '解析 EPG 失败';

const XMLTV_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;
const XMLTV_OFFSET = /^([+-])(\d{2}):?(\d{2})$/;

/**
 * The instant of an XMLTV time ("20240101203000 +0800"). The offset after the blank is applied,
 * so the programme shows at the right local clock time in any zone; a time without one is read
 * in the device's zone. Answers null for a text that is not such a time (fewer than 14 digits,
 * a month 13, 30 February, an offset that is not ±HHMM): the caller drops that programme.
 */
export function parseXmltvTime(text: string): number | null {
  const trimmed = text.trim();
  const blank = trimmed.search(/\s/);
  const clock = blank < 0 ? trimmed : trimmed.slice(0, blank);
  const offsetText = blank < 0 ? '' : trimmed.slice(blank).trim();
  const parts = XMLTV_TIME.exec(clock.slice(0, 14));
  // Fractions or other trailing characters after the 14 digits are not part of the format.
  if (!parts || clock.length !== 14) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  let instant: number;
  let calendar: Date;
  if (offsetText === '') {
    calendar = new Date(year, month - 1, day, hour, minute, second);
    instant = calendar.getTime();
    if (calendar.getFullYear() !== year || calendar.getMonth() !== month - 1 || calendar.getDate() !== day)
      return null;
  } else {
    const offset = XMLTV_OFFSET.exec(offsetText);
    if (!offset) return null;
    const offsetHours = Number(offset[2]);
    const offsetMinutes = Number(offset[3]);
    if (offsetHours > 14 || offsetMinutes > 59) return null;
    const sign = offset[1] === '-' ? -1 : 1;
    const utc = Date.UTC(year, month - 1, day, hour, minute, second);
    calendar = new Date(utc);
    if (
      calendar.getUTCFullYear() !== year ||
      calendar.getUTCMonth() !== month - 1 ||
      calendar.getUTCDate() !== day
    )
      return null;
    instant = utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  return Number.isFinite(instant) ? instant : null;
}

/** The guide read so far, and the error that ended the reading early (null when it read to the end). */
export interface XmltvGuideRead {
  readonly programmes: XmltvProgrammeMap;
  readonly error: unknown;
}

/** What the guide reader needs of the fetcher. */
export interface GuideStreamOpener {
  openByteStream(url: string, headers: Readonly<Record<string, string>>): Promise<LiveByteStream>;
}

const DECODE_PIECE_BYTES = 16 * 1024;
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
  if (address === '') return { programmes: scanner.programmes, error: null };
  let stream: LiveByteStream | null = null;
  try {
    stream = await opener.openByteStream(address, { 'User-Agent': userAgent });
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const unpacked: Uint8Array[] = [];
    let gunzip: import('fflate').Gunzip | null = null;
    let first = true;
    // Decoded in pieces of at most 16 KB: short-lived texts of that size are freed young, so
    // the memory stays near the programmes kept, whatever size the transport's chunks have.
    const feed = (bytes: Uint8Array) => {
      for (let offset = 0; offset < bytes.length; offset += DECODE_PIECE_BYTES) {
        const text = decoder.decode(bytes.subarray(offset, offset + DECODE_PIECE_BYTES), { stream: true });
        if (text !== '') scanner.push(text);
      }
    };
    for await (const chunk of stream.chunks) {
      if (first) {
        first = false;
        if (chunk.length >= 2 && chunk[0] === GZIP_MAGIC_0 && chunk[1] === GZIP_MAGIC_1) {
          // Loaded when a guide is packed: most guides are not, and the app starts without it.
          const Gunzip = await loadGunzip();
          gunzip = new Gunzip((data) => {
            unpacked.push(data);
          });
        }
      }
      if (gunzip) {
        gunzip.push(chunk);
        for (const piece of unpacked.splice(0)) feed(piece);
      } else {
        feed(chunk);
      }
    }
    if (gunzip) {
      gunzip.push(new Uint8Array(0), true);
      for (const piece of unpacked.splice(0)) feed(piece);
    }
    const tail = decoder.decode();
    if (tail !== '') scanner.push(tail);
    scanner.end();
    return { programmes: scanner.programmes, error: null };
  } catch (error) {
    stream?.close();
    logger.log(GUIDE_PARSE_FAILED_LOG, error, stackOf(error));
    return { programmes: scanner.programmes, error };
  }
}

/** The programmes of the wanted channels of the guide at the address; what was read when reading failed. */
export async function parseXmltvGuide(
  opener: GuideStreamOpener,
  address: string,
  userAgent: string,
  wantedIds: readonly string[],
  logger: Logger,
): Promise<XmltvProgrammeMap> {
  return (await readXmltvGuide(opener, address, userAgent, wantedIds, logger)).programmes;
}
