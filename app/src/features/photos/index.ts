export { ImageUpload } from './image_upload';
export { UploadedImage } from './uploaded_image';
export type { UploadedImageEvent, UploadedImageListeners, UploadedImages } from './uploaded_image_event';
export { UploadedImageManager } from './uploaded_image_manager';
export { UploadedImageScreen } from './uploaded_image_screen';
export { uploadedImageManagerKey, uploadedImagesKey } from './uploaded_images_scope';
