import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { WAYBILL_BARCODES, type BarcodeScannerProps, type ScannerLayer } from './scannerTypes';

const SETTINGS = { barcodeTypes: [...WAYBILL_BARCODES] };

/** The reader's WebAssembly, copied next to the web build by its build script. */
export const READER_WASM = 'zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/**
 * Browsers without a barcode detector of their own get one in WebAssembly, which by default
 * comes from a public CDN; ours comes from the server that serves the app.
 */
function prepareReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? `${window.location.origin}/${READER_WASM}` : prefix + path,
    });
  });
  return prepared;
}

/** The browser side: expo-camera's web scanner reading frames of the page's camera stream. */
export const BarcodeScanner: ScannerLayer['BarcodeScanner'] = ({
  onRead,
  onFailed,
  style,
}: BarcodeScannerProps) => {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    prepareReader().then(
      () => live && setReady(true),
      () => live && onFailed(),
    );
    return () => {
      live = false;
    };
  }, [onFailed]);
  if (!ready) return <View style={style} />;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={(result) => onRead(result.data)}
      onMountError={onFailed}
    />
  );
};
