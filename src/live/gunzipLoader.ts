import { Gunzip } from 'fflate';

/** The streaming gunzip of packed guides (the browser build loads it only when one comes). */
export function loadGunzip(): Promise<typeof Gunzip> {
  return Promise.resolve(Gunzip);
}
