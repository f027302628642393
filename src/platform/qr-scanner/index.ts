export type { QrScanner, QrScanController, QrScanOptions, QrDetectionMode, QrCameraFacing } from './qr-scanner';
export { DistinctTexts, detectionFilter } from './qr-scanner';
export { decodeQrFrame, MAX_QR_FRAME_PIXELS } from './qr-frame-decoder';
export { CameraQrScanner, QR_CAMERA_OPEN_TIMEOUT_MS } from './camera-qr-scanner';
export type { CameraQrScannerOptions, TorchSource } from './camera-qr-scanner';
export { BrowserQrScanner } from './browser-qr-scanner';
