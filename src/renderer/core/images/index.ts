export { IMAGE_EXTENSIONS, PNG_DATA_URL_PREFIX, bytesToDataUrl, isImageFile, readImageAsDataUrl, readImageWithSize } from './imageFiles';
export { collectImages, type CollectImagesOptions } from './collectImages';
export { getDeletedImageKeys } from './deletedKeys';
export { decodeImageUrl, loadImageElement, loadImageElements } from './loadImage';
