import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The barcodes waybills carry. */
export const WAYBILL_BARCODES = ['code128', 'code39', 'qr'] as const;

export interface BarcodeScannerProps {
  /** Every barcode read, as often as the camera sees it. */
  onRead(data: string): void;
  /** The camera cannot be had (refused, missing, in use). */
  onFailed(): void;
  style?: StyleProp<ViewStyle>;
}

/** `scanner.tsx` (phone) and `scanner.web.tsx` serve it. */
export interface ScannerLayer {
  BarcodeScanner: ComponentType<BarcodeScannerProps>;
}
