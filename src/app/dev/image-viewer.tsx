import { ImageViewerScreen } from '@/shell/imageViewer/ImageViewerScreen';

/** Hidden diagnostics page: the image viewer without a session, /dev/image-viewer?url=…&source=…&title=… */
export default ImageViewerScreen;
