// The browser's barcode reader: its own BarcodeDetector where it has one for our formats,
// else the ZXing build in WebAssembly, fetched only now, on the first scan, from the
// app's own origin (never from a public CDN).

import { SCAN_FORMATS } from './formats';

export interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<readonly string[]>;
}

/** Where the web build serves the reader's WebAssembly (copied there by the build). */
export const ZXING_WASM_PATH = 'scan/zxing_reader.wasm';

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native?.getSupportedFormats) return null;
  try {
    const supported = await Native.getSupportedFormats();
    const formats = SCAN_FORMATS.filter((format) => supported.includes(format));
    return formats.includes('ean_13') ? new Native({ formats: [...formats] }) : null;
  } catch {
    return null;
  }
}

let zxing: Promise<DetectorClass> | null = null;

function loadZxing(): Promise<DetectorClass> {
  zxing ??= import('barcode-detector/ponyfill').then((module) => {
    const wasm = new URL(ZXING_WASM_PATH, document.baseURI).href;
    module.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    });
    return module.BarcodeDetector as unknown as DetectorClass;
  });
  // A failed load may be tried again on the next press.
  zxing.catch(() => {
    zxing = null;
  });
  return zxing;
}

export async function createDetector(): Promise<Detector> {
  const native = await nativeDetector();
  if (native) return native;
  const Polyfill = await loadZxing();
  return new Polyfill({ formats: [...SCAN_FORMATS] });
}
