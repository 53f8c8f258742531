import { encode } from 'iconv-lite';

import type { LiveFile } from './liveServer';

/** A playlist in code page 936 (GBK), served without a charset (for the live peer). */
export function gbkPlaylist(text: string): LiveFile {
  return { body: new Uint8Array(encode(text, 'gbk')), contentType: 'audio/x-mpegurl' };
}
