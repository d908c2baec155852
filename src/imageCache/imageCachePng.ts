import type { PngEncoder } from './imageCacheBase64';
import type { ObjectUrls } from './imageCacheSteps';

const EMPTY_CANVAS = 'data:,';

/** PNG encoding on a canvas of the document, at the picture's natural width and height. */
export function createCanvasPngEncoder(doc: Document, objectUrls: ObjectUrls): PngEncoder {
  return async (picture) => {
    const local = objectUrls.createObjectURL(picture);
    try {
      const image = doc.createElement('img');
      image.src = local;
      await image.decode();
      const canvas = doc.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const data = canvas.toDataURL('image/png');
      // A picture without a size gives an empty canvas, whose encoding is no picture at all.
      if (data === EMPTY_CANVAS || !data.startsWith('data:image/png')) throw new Error('nothing to encode');
      return data;
    } finally {
      objectUrls.revokeObjectURL(local);
    }
  };
}
