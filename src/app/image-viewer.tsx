import { ImageViewerScreen } from '@/shell/imageViewer/ImageViewerScreen';

/** The full-screen poster: /image-viewer?url=…&source=…&title=… */
export default ImageViewerScreen;
