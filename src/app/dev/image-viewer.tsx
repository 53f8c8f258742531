import { Unmatched } from 'expo-router';

import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';
import { ImageViewerScreen } from '@/shell/imageViewer/ImageViewerScreen';

/**
 * Hidden diagnostics page: the image viewer without a session, /dev/image-viewer?url=…&source=…&title=…
 * Only builds with diagnostics carry it; elsewhere this is an unknown location.
 */
export default diagnosticsEnabled ? ImageViewerScreen : Unmatched;
