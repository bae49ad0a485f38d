import { createScopeKey } from '../hooks/scope';
import type { UploadedImages } from './uploaded_image_event';

/** The app's photo upload queue. */
export const uploadedImagesKey = createScopeKey<UploadedImages>('UploadedImages');
