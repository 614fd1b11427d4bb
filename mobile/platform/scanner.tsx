import { CameraView } from 'expo-camera';

import { WAYBILL_BARCODES, type BarcodeScannerProps, type ScannerLayer } from './scannerTypes';

const SETTINGS = { barcodeTypes: [...WAYBILL_BARCODES] };

/** The phone side: expo-camera's own barcode scanning on the back camera. */
export const BarcodeScanner: ScannerLayer['BarcodeScanner'] = ({
  onRead,
  onFailed,
  style,
}: BarcodeScannerProps) => (
  <CameraView
    style={style}
    facing="back"
    barcodeScannerSettings={SETTINGS}
    onBarcodeScanned={(result) => onRead(result.data)}
    onMountError={onFailed}
  />
);
