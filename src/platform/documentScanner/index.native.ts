// The scanner module crashes the browser bundle on import: it must stay in this native-only file.
import DocumentScannerPlugin, {
  ResponseType,
  ScanDocumentResponseStatus,
} from 'react-native-document-scanner-plugin';

import type { DocumentScanner } from './types';

const CROPPED_IMAGE_QUALITY = 100;

export const documentScanner: DocumentScanner = {
  async scanOne() {
    const res = await DocumentScannerPlugin.scanDocument({
      maxNumDocuments: 1,
      croppedImageQuality: CROPPED_IMAGE_QUALITY,
      responseType: ResponseType.ImageFilePath,
    });
    if (res.status === ScanDocumentResponseStatus.Cancel) return { status: 'cancel' };
    return { status: 'success', images: res.scannedImages ?? [] };
  },
};
export type * from './types';
