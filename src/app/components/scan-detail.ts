/** How a T-Number reached an operation screen. */
export type ScanMode = 'Manual' | 'Scanned' | 'Selected';

/** The record with which a T-Number reaches an operation screen. */
export interface ScanDetail {
  value: string;
  mode: ScanMode;
  isScanned: boolean;
}
