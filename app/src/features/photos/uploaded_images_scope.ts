import { createScopeKey } from '../../core/hooks/scope';
import type { UploadedImages } from './uploaded_image_event';
import type { UploadedImageManager } from './uploaded_image_manager';

/** The app's photo upload queue. */
export const uploadedImagesKey = createScopeKey<UploadedImages>('UploadedImages');

/** The upload queue with its photo actions and the images it shows. */
export const uploadedImageManagerKey = createScopeKey<UploadedImageManager>('UploadedImageManager');
