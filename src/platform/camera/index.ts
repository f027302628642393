export type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  CameraPlane,
  CapturedPicture,
  DeviceOrientation,
  ImageFormatGroup,
  LensDirection,
} from './camera';
export { rgbaToCameraPlanes } from './rgba-to-yuv';
export { BrowserCamera } from './browser-camera';
export { SimulatedCamera, SimulatedCameraController, simulatedNv21Frame } from './simulated-camera';
export type { SimulatedCameraOp } from './simulated-camera';
