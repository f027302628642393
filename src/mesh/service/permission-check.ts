/*
 * Decides from the platform's permission statuses whether the mesh may start, logging each step.
 * One map carries the statuses through the run: the first reads fill it, the answers to the prompt
 * overwrite their entries, and the verdict is taken from what it holds at the end. Location is
 * read and requested along the way but does not affect the result.
 */
import { errorText } from '../../base/log';
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '../../platform/permissions';

/**
 * Read and logged, whereas the shorter list below is what gets requested and decides the verdict.
 * Each entry of that list must also appear here, because later lookups assume its status was
 * stored.
 */
const BLUETOOTH_PERMISSIONS = ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'] as const;
const REQUIRED = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'] as const;

/**
 * Keyed by the full permission type, so a permission added there fails to compile until it has a
 * name here.
 */
const NAMES: Record<RuntimePermission, string> = {
  bluetooth: 'Bluetooth',
  bluetoothScan: 'Bluetooth Scan',
  bluetoothConnect: 'Bluetooth Connect',
  bluetoothAdvertise: 'Bluetooth Advertise',
  location: 'Location',
  nearbyWifiDevices: 'Nearby Wi-Fi Devices',
  notifications: 'Notifications',
};

const LABELS: Record<PermissionStatus, string> = {
  denied: '❌ Negada',
  granted: '✅ Concedida',
  restricted: '⚠️ Restrita',
  limited: '⚠️ Limitada',
  permanentlyDenied: '🚫 Permanentemente Negada',
  provisional: '⏳ Provisória',
};

/** The display name of a permission in the mesh service's log. */
export function permissionName(permission: RuntimePermission): string {
  return NAMES[permission];
}

function stackHead(error: unknown, length: number): string {
  // A thrown value that is not an Error, or has no stack, gives an empty string.
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return stack.slice(0, length);
}

/**
 * Reads the Bluetooth permissions and location, asks in one prompt for those missing that can
 * still be asked for, and answers whether the mesh may start: true only when Bluetooth scan,
 * connect and advertise are all granted. Never throws: a platform error answers false.
 */
export async function checkMeshPermissions(
  permissions: RuntimePermissions,
  log: (line: string) => void,
): Promise<boolean> {
  try {
    log('📋 Verificando permissões Bluetooth...');
    const statuses = new Map<RuntimePermission, PermissionStatus>();
    for (const permission of BLUETOOTH_PERMISSIONS) {
      const status = await permissions.status(permission);
      statuses.set(permission, status);
      log(`   ${permissionName(permission)}: ${LABELS[status]}`);
    }
    const location = await permissions.status('location');
    statuses.set('location', location);
    log(`   Location: ${LABELS[location]}`);

    // Denied, restricted, limited and provisional all count as askable. With scan granted, connect
    // denied, advertise permanently denied and location granted, only connect is requested, and
    // the verdict stays false even if the user accepts.
    const askable = (status: PermissionStatus) => status !== 'granted' && status !== 'permanentlyDenied';
    const toRequest: RuntimePermission[] = [];
    log('ℹ️ Pulando Permission.bluetooth no Android 12+ (não é necessário)');
    for (const permission of REQUIRED) if (askable(statuses.get(permission)!)) toRequest.push(permission);
    if (askable(location)) toRequest.push('location');

    if (toRequest.length > 0) {
      log(`📱 Solicitando ${toRequest.length} permissão(ões)...`);
      const answer = await permissions.request(toRequest);
      for (const permission of toRequest) {
        // A permission absent from the prompt's answer is read again, so its entry is still
        // refreshed.
        const status = answer[permission] ?? (await permissions.status(permission));
        statuses.set(permission, status);
        log(`   ${permissionName(permission)}: ${LABELS[status]}`);
      }
    }

    // Never part of the request, so this is still the status from the first read.
    const legacy = statuses.get('bluetooth')!;
    // Only an exact grant passes: limited or provisional on one of the three is enough to refuse.
    if (REQUIRED.every((permission) => statuses.get(permission) === 'granted')) {
      if (legacy !== 'granted') log('ℹ️ Permission.bluetooth não concedida - não é necessária no Android 12+');
      if (location !== 'granted') {
        log('⚠️ Permissão de localização não concedida (BLE scan pode falhar)');
        log('💡 A localização é necessária para escanear dispositivos Bluetooth');
      }
      log('✅ Todas as permissões Bluetooth foram concedidas');
      return true;
    }
    log('❌ Permissões Bluetooth críticas não concedidas');
    log('💡 Por favor, conceda as permissões Bluetooth nas configurações do aplicativo');
    for (const permission of REQUIRED) {
      const status = statuses.get(permission)!;
      if (status !== 'granted') log(`   ❌ ${permissionName(permission)}: ${LABELS[status]}`);
    }
    if (legacy !== 'granted') log(`   ℹ️ Bluetooth (legacy): ${LABELS[legacy]} - Não crítico no Android 12+`);
    return false;
  } catch (error) {
    log(`❌ Erro ao verificar permissões: ${errorText(error)}`);
    log(`Stack trace: ${stackHead(error, 200)}`);
    return false;
  }
}
