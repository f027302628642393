/*
 * Turns one camera frame into what the face detector takes: NV21 bytes, the rotation that sets
 * them upright and the frame's size after that rotation. `fromCameraImage` is the entry point; it
 * works out the rotation first, derives the upright size from it and then has `toNv21` rearrange
 * the planes. No state is kept between frames. An unreadable layout or an exception on the way
 * gives null, so a caller has to be ready to skip a frame.
 */
import { Log, errorText } from '../../../base/log';
import type { CameraController, CameraDescription, CameraFrame, DeviceOrientation } from '../../../platform/camera';
import type { FaceDetectorInput, FrameRotation } from '../../../platform/face-detector';
import type { FrameSize } from './liveness-types';

/** One camera frame as the detector reads it. */
export interface CameraInputImagePayload {
  readonly inputImage: FaceDetectorInput;
  readonly rotation: FrameRotation;
  /**
   * The size after rotation, so width and height are swapped against those of `inputImage` at 90
   * and 270 degrees.
   */
  readonly absoluteSize: FrameSize;
}

const DEVICE_ANGLE: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/** Turns camera frames into NV21 detector input with the rotation and upright size. */
export const CameraInputImageConverter = {
  fromCameraImage(
    camera: CameraDescription,
    controller: Pick<CameraController, 'deviceOrientation'>,
    frame: CameraFrame,
  ): CameraInputImagePayload | null {
    try {
      const rotation = CameraInputImageConverter.rotation(camera, controller.deviceOrientation);
      const size = { width: frame.width, height: frame.height };
      const upright = CameraInputImageConverter.absoluteSize(size, rotation);
      const bytes = CameraInputImageConverter.toNv21(frame);
      if (!bytes) return null;
      return {
        inputImage: {
          kind: 'nv21',
          bytes,
          width: frame.width,
          height: frame.height,
          rotation,
          bytesPerRow: frame.width,
        },
        rotation,
        absoluteSize: upright,
      };
    } catch (error) {
      Log.warn(`⚠️ [LOCAL-FACE] Erro no conversor de imagem: ${errorText(error)}`);
      return null;
    }
  },

  /** The rotation that turns the frame upright, from the sensor's and the device's angles. */
  rotation(camera: CameraDescription, orientation: DeviceOrientation | null | undefined): FrameRotation {
    // A missing orientation counts as upright portrait, angle 0.
    const device = orientation ? DEVICE_ANGLE[orientation] : 0;
    // The device angle is added for a front lens and subtracted for the others. A back sensor at
    // 90 held `landscapeRight` gives (90 - 270 + 360) % 360 = 180.
    const raw =
      camera.lensDirection === 'front'
        ? (camera.sensorOrientation + device) % 360
        : (camera.sensorOrientation - device + 360) % 360;
    // `%` keeps the sign of a negative number in JavaScript, so adding 360 and reducing again
    // brings the value into 0 to 359.
    const value = ((raw % 360) + 360) % 360;
    // An angle that is not a quarter turn, such as 45, becomes 0, because `FrameRotation` has no
    // value for it.
    return value === 0 || value === 90 || value === 180 || value === 270 ? value : 0;
  },

  absoluteSize(size: FrameSize, rotation: FrameRotation): FrameSize {
    return rotation === 90 || rotation === 270 ? { width: size.height, height: size.width } : size;
  },

  /** The frame's bytes in NV21 order, or null for a layout it cannot read. */
  toNv21(frame: CameraFrame): Uint8Array | null {
    const planes = frame.planes;
    // The frame's own buffer is returned without a copy, so a later write to it would also show in
    // the payload.
    if (frame.format === 'nv21' && planes.length === 1) return planes[0]!.bytes;
    // Two planes are joined as they are, whatever the format says; strides are not looked at.
    if (planes.length === 2) {
      const [a, b] = [planes[0]!.bytes, planes[1]!.bytes];
      const out = new Uint8Array(a.length + b.length);
      out.set(a, 0);
      out.set(b, a.length);
      return out;
    }
    if (planes.length >= 3) {
      const [y, u, v] = [planes[0]!, planes[1]!, planes[2]!];
      const w = frame.width;
      const h = frame.height;
      const size = w * h;
      // Chroma adds half the luma size: a 4 × 2 frame takes 8 + 4 = 12 bytes.
      const out = new Uint8Array(size + Math.floor(size / 2));
      for (let r = 0; r < h; r++) {
        const offset = r * y.bytesPerRow;
        // A row that is not complete ends the copy, and the luma rows from there on stay zero.
        if (offset + w > y.bytes.length) break;
        out.set(y.bytes.subarray(offset, offset + w), r * w);
      }
      const uStride = u.bytesPerPixel ?? 1;
      const vStride = v.bytesPerPixel ?? 1;
      let index = size;
      for (let r = 0; r < Math.floor(h / 2); r++) {
        for (let c = 0; c < Math.floor(w / 2); c++) {
          const ui = r * u.bytesPerRow + c * uStride;
          const vi = r * v.bytesPerRow + c * vStride;
          // A pair with either sample outside its plane writes nothing and leaves `index` where it
          // is, so the unfilled bytes gather at the end of the output.
          if (vi >= v.bytes.length || ui >= u.bytes.length) continue;
          if (index + 1 >= out.length) break;
          // NV21 stores V before U in each pair.
          out[index] = v.bytes[vi]!;
          out[index + 1] = u.bytes[ui]!;
          index += 2;
        }
      }
      return out;
    }
    return null;
  },
};
