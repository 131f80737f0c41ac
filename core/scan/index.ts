export { SCAN_MAX_GAP_MS, SCAN_MIN_LENGTH } from './burst';
export { findScannedPackage, scannedCode, unknownCodeText, useScannedPackageLookup } from './lookup';
export { useHardwareScanner, type HardwareScanner, type ScanCatcherProps, type ScanFieldProps } from './useHardwareScanner';
