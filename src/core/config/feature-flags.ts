import { Log } from '../../base/log';
import { Settings } from './build-settings';

let runtimeZeroGatt: boolean | null = null;
// Auto pairing stays off: the setting exists so the summary shows it.
const runtimeAutoPairing = false;

function zeroGatt(): boolean {
  if (runtimeZeroGatt === null) runtimeZeroGatt = Settings.current.zeroGattAtStart;
  return runtimeZeroGatt;
}

/** Process-wide run-time switches of the mesh transports. */
export const FeatureFlags = {
  /** Whether the zero-GATT transport (BLE advertising + Wi-Fi) is on; starts at the build value. */
  get isZeroGattEnabled(): boolean {
    return zeroGatt();
  },

  get isAutoPairingEnabled(): boolean {
    return runtimeAutoPairing;
  },

  toggleZeroGatt(enabled: boolean): void {
    runtimeZeroGatt = enabled;
    Log.info(`🔄 [FEATURE_FLAG] Zero GATT Architecture: ${enabled ? 'ENABLED ✅' : 'DISABLED ❌'}`);
    Log.info(`   Transporte: ${enabled ? 'BLE Adv + WiFi Direct + Hotspot' : 'GATT + RFCOMM'}`);
  },

  getSummary(): string {
    return (
      '📊 Feature Flags Status:\n' +
      `   🚀 Zero GATT Transport: ${zeroGatt() ? '✅ ON' : '❌ OFF'}\n` +
      `   🤖 Auto Pairing AI: ${runtimeAutoPairing ? '✅ ON' : '❌ OFF'}\n` +
      '   📝 Verbose Logs: ❌ OFF\n' +
      '   🎯 Collect Metrics: ✅ ON\n'
    );
  },

  /** Back to the build's start value (tests). */
  reset(): void {
    runtimeZeroGatt = null;
  },
};
