/*
 * Drives PixScannerState with a simulated scanner, both through emitted codes and by calling
 * onDetect directly. One test follows a scan from ignored texts to a single accepted code and the
 * camera's release; the other makes the camera fail to start.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedQrScanner } from '../../../platform/qr-scanner/testing';
import type { PixScanResult } from './pix-code';
import { PixScannerState } from './pix-scanner-state';

const CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
  '5913Fulano de Tal6008BRASILIA62070503***63041D3D';

describe('the Pix scanner page', () => {
  it('ignores other codes, accepts the first Pix code once and releases the camera', async () => {
    const scanner = new SimulatedQrScanner({ script: ['https://example.com', 'texto'] });
    const results: PixScanResult[] = [];
    const state = new PixScannerState(scanner.open(), (result) => results.push(result));
    state.start();
    await Promise.resolve();
    expect(results).toEqual([]);
    // Empty and null readings must not use up the single acceptance.
    state.onDetect('');
    state.onDetect(null);
    scanner.current!.emit(CODE);
    state.onDetect(CODE);
    // This text still has a Pix start, so only the earlier acceptance keeps it out.
    scanner.current!.emit(CODE.replace('Fulano', 'Ciclano'));
    expect(results.map((result) => result.biller_name)).toEqual(['Fulano de Tal']);
    state.dispose();
    // The exact list allows a single dispose call.
    expect(scanner.current!.calls).toEqual(['start', 'dispose']);
  });

  it('says the camera is unavailable when it cannot start, and reads nothing', async () => {
    const scanner = new SimulatedQrScanner();
    const controller = scanner.open();
    // Replaced before start() runs, so the state meets the rejection.
    controller.start = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    const state = new PixScannerState(controller, () => undefined);
    let changes = 0;
    state.addListener(() => (changes += 1));
    expect(state.cameraUnavailable).toBe(false);
    state.start();
    // The rejection arrives asynchronously, so the flag is polled.
    await vi.waitFor(() => expect(state.cameraUnavailable).toBe(true));
    expect(changes).toBe(1);
    state.dispose();
  });
});
