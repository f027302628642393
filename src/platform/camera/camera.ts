import type { CameraPlane } from './rgba-to-yuv';

export type { CameraPlane };

export type LensDirection = 'front' | 'back' | 'external';

/** How the device is held, as the camera reports it. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** One camera of the device. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor is turned against the device's natural orientation. */
  readonly sensorOrientation: number;
}

/** The pixel layout a camera is asked for. */
export type ImageFormatGroup = 'nv21' | 'yuv420';

/** One frame of the image stream: the sensor's size before any rotation, and its planes. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly format: ImageFormatGroup;
  readonly planes: readonly CameraPlane[];
}

/** A still picture: the JPEG bytes as the camera saved them. */
export interface CapturedPicture {
  readonly bytes: Uint8Array;
}

export interface CameraOpenOptions {
  /** "medium": about 640 × 480. */
  readonly resolution: 'low' | 'medium' | 'high';
  readonly enableAudio: boolean;
  readonly imageFormat: ImageFormatGroup;
}

/** An opened camera. `initialize` must settle before anything else is used. */
export interface CameraController {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  /** Calls `onFrame` for every frame until `stopImageStream`. */
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  takePicture(): Promise<CapturedPicture>;
  readonly isStreamingImages: boolean;
  /** Preview size as the camera reports it (landscape: the longer side is the width), or null. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  readonly deviceOrientation: DeviceOrientation;
  /** Shows the live preview in a video element of the view (null detaches it). */
  attachPreview(element: HTMLVideoElement | null): void;
  dispose(): Promise<void>;
}

/** The device's cameras and their permission. */
export interface Camera {
  /** Asks for the camera permission; true when granted. */
  requestPermission(): Promise<boolean>;
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): CameraController;
  /** Opens the app's system settings, where a refused permission can be granted. */
  openAppSettings(): Promise<void>;
}
