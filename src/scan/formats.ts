// The codes a till meets on goods and shelf labels.
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;

export const CAMERA_REFUSED = 'Camera access was refused. Allow the camera to scan; the product search still works.';
export const NO_CAMERA = 'No camera could be opened on this device. The product search still works.';
export const SCANNER_FAILED = 'The barcode reader could not be started. The product search still works.';

export interface CameraScannerProps {
  /** Every code read, as often as the camera sees it; the caller lets repeats through once. */
  onCode: (code: string) => void;
}
