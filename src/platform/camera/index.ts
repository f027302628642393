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
