import { Asset } from 'expo-asset';

const declared = new Set<string>();

/** "Poppins_600SemiBold" → "600": the weight in a face's registered name. */
function weightOfFace(name: string): string | null {
  return /_(\d{3})[A-Za-z]*$/.exec(name)?.[1] ?? null;
}

/**
 * The browser knows each registered face only as weight 400 (the font loader declares none), so
 * text asking for the face's own weight would be thickened a second time. Each face is declared
 * once more under its name with its real weight: the face then matches its weight as it stands,
 * and the weight still reaches the faces the browser falls back to for Chinese. Synchronous, so
 * a page drawn at hydration sees the same faces as the one drawn before it.
 */
export function declareFontWeights(fonts: Readonly<Record<string, number>>): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const [name, module] of Object.entries(fonts)) {
    const weight = weightOfFace(name);
    if (weight === null || declared.has(name)) continue;
    const uri = Asset.fromModule(module).uri;
    if (!uri) continue;
    const face = new FontFace(name, `url(${JSON.stringify(uri)})`, { weight, display: 'auto' });
    document.fonts.add(face);
    declared.add(name);
    // A failed load leaves the face the font loader declared in use.
    void face.load().catch(() => document.fonts.delete(face));
  }
}
