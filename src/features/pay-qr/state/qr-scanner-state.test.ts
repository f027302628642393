/*
 * Runs QrScannerState against a simulated camera on fake timers, so the 500 ms hand-over and the
 * 60 s auto-close are checked to the millisecond without real waiting. The state's callbacks fill
 * a list and two counters that start empty for each test, and the assertions read these together
 * with the state's getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedQrScanner } from '../../../platform/qr-scanner/testing';
import { QrScannerState } from './qr-scanner-state';

describe('full-screen scanner', () => {
  let scanner: SimulatedQrScanner;
  let detected: string[];
  let closes: number;
  let pulses: number;

  beforeEach(() => {
    vi.useFakeTimers();
    scanner = new SimulatedQrScanner();
    detected = [];
    closes = 0;
    pulses = 0;
  });
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms lets the promise from the camera's start settle before the test goes on,
  // without using up any of the 60 s.
  async function open() {
    const state = new QrScannerState({
      controller: scanner.open(),
      onQrDetected: (text) => detected.push(text),
      onClose: () => (closes += 1),
      haptic: () => (pulses += 1),
    });
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    return state;
  }

  it('hands the first code over 500 ms after the pulse, once, and ignores every later code', async () => {
    const state = await open();
    const camera = scanner.current!;
    camera.emit('CODE-A');
    camera.emit('CODE-A');
    camera.emit('CODE-B');
    expect(pulses).toBe(1);
    expect(state.isProcessing).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(detected).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(detected).toEqual(['CODE-A']);
    // Called directly, past the camera: the hand-over is done, but the processing flag stays set,
    // so even a new code is dropped.
    state.handleBarcode('CODE-C');
    await vi.advanceTimersByTimeAsync(500);
    expect(detected).toEqual(['CODE-A']);
    expect(state.lastScannedCode).toBe('CODE-A');
  });

  it('ignores detections without text', async () => {
    const state = await open();
    // All three values end up as the empty string, which returns before the flag, the pulse or a
    // timer is touched.
    for (const text of ['', null, undefined]) state.handleBarcode(text);
    expect(state.isProcessing).toBe(false);
    expect(pulses).toBe(0);
  });

  it('closes itself after 60 s without a code', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toBe(1);
  });

  it('no longer closes itself once a code was accepted, so the dialogs above it stay', async () => {
    await open();
    // 30 s plus 60 s makes 90 s, well past the 60 s at which an uncancelled auto-close would have
    // fired.
    await vi.advanceTimersByTimeAsync(30_000);
    scanner.current!.emit('CODE');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(closes).toBe(0);
    expect(detected).toEqual(['CODE']);
  });

  it('leaving the page cancels the timers and releases the camera; nothing is called afterwards', async () => {
    const state = await open();
    // Accepting the code has already cleared the auto-close, so the 500 ms hand-over is the timer
    // still pending when dispose runs.
    scanner.current!.emit('CODE');
    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([closes, detected.length, vi.getTimerCount()]).toEqual([0, 0, 0]);
    expect(scanner.current!.calls).toEqual(['start', 'dispose']);
  });

  it('switches the torch where the camera has one, and shows the page when the camera fails', async () => {
    const state = await open();
    await state.toggleTorch();
    expect(state.torchOn).toBe(true);
    // The state stores what setTorch resolves with, not the value it asked for, so torchOn stays
    // false here.
    scanner.torchAvailable = false;
    const without = await open();
    await without.toggleTorch();
    expect(without.torchOn).toBe(false);

    const failing = new SimulatedQrScanner();
    const controller = failing.open();
    // Must be set before init, which starts the camera at once.
    controller.startError = new Error('NotAllowedError');
    const broken = new QrScannerState({ controller, onQrDetected: () => undefined, onClose: () => (closes += 1) });
    broken.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(broken.cameraUnavailable).toBe(true);
    broken.close();
    // Only 0 ms have passed, so this one call comes from close() and not from the auto-close.
    expect(closes).toBe(1);
  });
});
