import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { type BiometricType } from '../../../platform/biometrics';
import { SimulatedDeviceBiometrics } from '../../../platform/biometrics/testing';
import { BitcoinGate, biometricIcon, biometricTypeDisplay } from './bitcoin-gate';

describe('the Bitcoin biometric gate', () => {
  let device: SimulatedDeviceBiometrics;
  let opens: number;
  let lines: string[];
  let restoreSink: () => void;
  let gate: BitcoinGate;

  beforeEach(() => {
    vi.useFakeTimers();
    device = new SimulatedDeviceBiometrics();
    opens = 0;
    lines = [];
    restoreSink = Log.setSink((_level, line) => lines.push(line));
    gate = new BitcoinGate({
      biometrics: device,
      openBitcoinPage: async () => {
        opens += 1;
      },
    });
  });

  afterEach(() => {
    gate.dispose();
    restoreSink();
    vi.useRealTimers();
  });

  it.each<[BiometricType[], string, string]>([
    [['face', 'fingerprint'], 'Impressão Digital', 'fingerprint'],
    [['face'], 'Reconhecimento Facial', 'face'],
    [['iris'], 'Reconhecimento de Íris', 'eye'],
    [['strong', 'weak'], 'Biometria', 'shield'],
    [[], 'Biometria', 'shield'],
  ])('%j enrolled shows %s with the %s icon', (kinds, name, icon) => {
    expect(biometricTypeDisplay(kinds)).toBe(name);
    expect(biometricIcon(kinds)).toBe(icon);
  });

  it('a passed check says so and opens the Bitcoin page 500 ms later', async () => {
    device.enrolled = ['fingerprint', 'face'];
    await gate.checkBiometricAvailability();
    const checking = gate.handleBitcoinBiometricAuth();
    expect(gate.snack?.message).toBe('🔐 Autenticando com Impressão Digital...');
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.snack).toMatchObject({ message: '✅ Autenticação biométrica confirmada!', tone: 'success' });
    await vi.advanceTimersByTimeAsync(499);
    expect(opens).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await checking;
    expect(opens).toBe(1);
    expect(device.prompts).toEqual([
      {
        reason: 'Autentique-se para acessar a área Bitcoin',
        options: { biometricOnly: true, useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true },
      },
    ]);
  });

  it('without biometric support the user is told it failed and no prompt appears', async () => {
    device.supported = false;
    await gate.checkBiometricAvailability();
    const checking = gate.handleBitcoinBiometricAuth();
    expect(gate.snack?.message).toBe('🔐 Autenticando com Biometria...');
    await vi.runAllTimersAsync();
    await checking;
    expect(gate.snack).toMatchObject({
      message: '❌ Autenticação biométrica falhou',
      tone: 'failure',
      durationMs: 3000,
    });
    expect(device.prompts).toEqual([]);
    expect(opens).toBe(0);
    expect(lines).toContain('❌ Biometric authentication not available');
  });

  it.each([
    ['a refused prompt', () => device.answers.push(false)],
    ['a failing platform', () => (device.failing = true)],
  ])('%s opens nothing', async (_case, arrange) => {
    await gate.checkBiometricAvailability();
    arrange();
    await gate.handleBitcoinBiometricAuth();
    await vi.runAllTimersAsync();
    expect(gate.snack?.message).toBe('❌ Autenticação biométrica falhou');
    expect(opens).toBe(0);
  });

  it('a second "Autenticar" during a check is ignored', async () => {
    await gate.checkBiometricAvailability();
    gate.showBitcoinAuthModal();
    const first = gate.authenticateFromModal();
    expect(gate.authModalOpen).toBe(false);
    gate.showBitcoinAuthModal();
    const second = gate.authenticateFromModal();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(device.prompts).toHaveLength(1);
    expect(opens).toBe(1);
    // Once done, the next entry asks again.
    const third = gate.handleBitcoinBiometricAuth();
    await vi.runAllTimersAsync();
    await third;
    expect(device.prompts).toHaveLength(2);
  });

  it('a hub closed during the wait opens nothing', async () => {
    await gate.checkBiometricAvailability();
    const checking = gate.handleBitcoinBiometricAuth();
    await vi.advanceTimersByTimeAsync(100);
    gate.dispose();
    await vi.runAllTimersAsync();
    await checking;
    expect(opens).toBe(0);
  });

  it('a failed availability check leaves biometrics unavailable', async () => {
    device.failing = true;
    await gate.checkBiometricAvailability();
    expect(gate.isBiometricAvailable).toBe(false);
    expect(lines.some((line) => line.startsWith('❌ Error checking biometric availability: '))).toBe(true);
  });
});
