import type { Gunzip } from 'fflate';

let loading: Promise<typeof Gunzip> | null = null;

/** The streaming gunzip of packed guides, loaded in its own script when the first one comes. */
export function loadGunzip(): Promise<typeof Gunzip> {
  loading ??= import('fflate').then(
    (module) => module.Gunzip,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
