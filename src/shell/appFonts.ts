import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import type { PoppinsFace } from '@/ui/layout';

/**
 * The Poppins faces the app registers, under the names `appTextStyle` asks for. Only the faces
 * the pages use are loaded (each file is about 150 kB); the type keeps this list and the faces
 * of `poppinsFace` the same. Each face is imported from its own folder so that the other files
 * of the package stay out of the bundle and the app.
 */
export const POPPINS_FONTS: Readonly<Record<PoppinsFace, number>> = {
  Poppins_400Regular,
  Poppins_600SemiBold,
  Poppins_700Bold,
};
