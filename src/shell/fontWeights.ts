/**
 * Declares the weight of each registered face where the platform does not read it from the
 * face's own file. Android and iOS take it from the file, so nothing is needed here.
 */
export function declareFontWeights(_fonts: Readonly<Record<string, number>>): void {}
