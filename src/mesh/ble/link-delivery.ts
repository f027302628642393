// Delivery to one device: the characteristics, the handshake, the turn-taking and the writes.
import { errorText } from '../../base/log';
import { type BleCharacteristic, type BleService } from '../../platform/ble';
import { DeviceFlowControl, DeviceState } from './device-flow-control';
import { chooseLinkCharacteristics, findMeshService } from './gatt-selection';
import {
  ACK_FRAME,
  ATT_OVERHEAD,
  DEFAULT_MTU,
  framesForWrite,
  isGattError19,
  pauseAfterPiece,
  readyFrame,
} from './link-frames';
import {
  BleLinkCore,
  LOCK_POLLS,
  LOCK_POLL_MS,
  PIECE_ATTEMPTS,
  PIECE_TIMEOUT_MS,
  SINGLE_WRITE_TIMEOUT_MS,
  EDGE_PAUSE_MS,
  DeviceConnection,
} from './link-core';

/** Delivery of one packet to one connected device. */
export abstract class BleLinkDelivery extends BleLinkCore {
  // ---------------------------------------------------------------- delivery to one device

  protected async _acquireSendLock(deviceId: string): Promise<symbol | null> {
    // Polls until the device's entry is gone. The wait ends with null after LOCK_POLLS sleeps, or
    // as soon as a poll finds the link stopped, and the caller then gives up on this packet.
    for (let poll = 0; this._sendMutex.has(deviceId); poll++) {
      if (poll >= LOCK_POLLS || this._stopped) return null;
      if (poll === 0) this._log(`🔒 [MUTEX] Aguardando operação anterior em ${deviceId}`);
      await this._sleep(LOCK_POLL_MS);
    }
    // No await stands between the last look at the map and this set, so two waiters cannot both
    // take the lock. A Symbol is unique even when two share the same deviceId text, which lets the
    // release tell owners apart.
    const token = Symbol(deviceId);
    this._sendMutex.set(deviceId, token);
    return token;
  }

  protected _releaseSendLock(deviceId: string, token: symbol): void {
    // Removes the entry if it still holds this caller's token, so a late release cannot free a
    // lock that someone else now owns.
    if (this._sendMutex.get(deviceId) === token) this._sendMutex.delete(deviceId);
  }

  /**
   * Makes one pass and reports the result as a boolean; the repeats happen lower down, per READY
   * and per fragment frame. The device's lock is held from the characteristic lookup to the last
   * write, so two packets sent through here cannot mix their frames.
   */
  protected async _sendPacketToDeviceWithRetry(
    record: DeviceConnection,
    data: Uint8Array,
    label: string,
  ): Promise<boolean> {
    const deviceId = record.device.remoteId;
    const token = await this._acquireSendLock(deviceId);
    if (!token) {
      this._log(`⚠️ [MUTEX] Lock de ${label} não obtido`);
      return false;
    }
    try {
      if (!record.characteristic && !(await this._chooseCharacteristics(record, label))) return false;
      if (record.rxCharacteristic)
        await this._ensureNotificationsConfigured(record.rxCharacteristic, label, record.device);
      if (!this._central.isConnected(deviceId) && !(await this._reconnect(record.device, 5_000))) {
        this._log(`❌ [SEND] ${label} não conectado`);
        return false;
      }
      // Runs before the ready check because it may turn a receiving state into idle; the check
      // after it refuses nothing but a sending state that is not stuck.
      await this._checkTurnTaking(deviceId);
      if (!this._checkDeviceReadyState(deviceId, label)) {
        await this._sleep(500);
        return false;
      }
      // Kept from before the handshake: if the record loses its characteristic during the awaits
      // below, the packet is still written to this one.
      const write = record.characteristic;
      if (!write) return false;
      // From the second counted GATT 19 error on, READY is left out and a 300 ms pause takes its
      // place. This class raises the count and does not lower it.
      if ((this._gattError19Counts.get(deviceId) ?? 0) >= 2) {
        this._log(`⚠️ [HANDSHAKE] ${label} tem histórico de GATT 19 - handshake pulado`);
        await this._sleep(300);
      } else {
        // The 3 s limit is used twice. _within bounds how long the delivery waits, and the
        // deadline tells the handshake itself to start no further READY, which could otherwise
        // land among the packet's own frames. The outcome is logged and the packet goes out either
        // way.
        const deadline = Date.now() + 3_000;
        const { value } = await this._within(this._performHandshake(deviceId, label, record, deadline), 3_000, false);
        this._log(`🤝 [HANDSHAKE] ${label}: ${value ? 'ok' : 'sem confirmação'}`);
      }
      const flow = this._flowFor(deviceId);
      // Stamped before the write begins, so the 100 ms gap in _checkTurnTaking counts from the
      // start of a send, not from its end.
      this._lastSendTimes.set(deviceId, Date.now());
      flow.markSending();
      try {
        const ok = await this._sendToCharacteristicWithGATTControl(record.characteristic ?? write, data, label);
        if (ok) {
          flow.messagesSent++;
          this._log(`📈 [FLOW] ${label}: ${flow.messagesSent} enviada(s)`);
        }
        return ok;
      } finally {
        // Also runs when the write throws. A flow left in sending would make
        // _checkDeviceReadyState refuse this device until the flow counts as stuck.
        flow.markIdle();
      }
    } finally {
      this._releaseSendLock(deviceId, token);
    }
  }

  /** Finds the write (and notify) characteristic inside a candidate service; nothing is written anywhere else. */
  protected async _chooseCharacteristics(record: DeviceConnection, label: string): Promise<boolean> {
    const deviceId = record.device.remoteId;
    try {
      const cached = this._serviceCache.get(deviceId);
      // A service found less than 30 minutes ago is reused without a discovery. A hit does not
      // renew the timestamp, so the age counts from the discovery itself.
      let service = cached && Date.now() - cached.timestamp < 30 * 60_000 ? cached.service : null;
      if (!service) {
        const services = await this._central.discoverServices(record.device, 6_000);
        service = findMeshService(services);
        if (!service) {
          this._log(`🚫 [SEND] Nenhum serviço mesh em ${label} - nada será escrito`);
          return false;
        }
        this._serviceCache.set(deviceId, { service, timestamp: Date.now() });
      }
      const link = chooseLinkCharacteristics(service);
      if (!link.write) {
        this._log(`🚫 [SEND] NENHUMA CARACTERÍSTICA ADEQUADA encontrada em ${label}`);
        return false;
      }
      // Both fields are set together and only after a write characteristic was found, so a failed
      // choice leaves the record as it was and the next send tries again.
      record.characteristic = link.write;
      record.rxCharacteristic = link.notify;
      return true;
    } catch (error) {
      this._log(`❌ [GATT] Erro crítico na descoberta de serviços para ${label}: ${errorText(error)}`);
      return false;
    }
  }

  protected _flowFor(deviceId: string): DeviceFlowControl {
    let flow = this._flowControl.get(deviceId);
    if (!flow) {
      flow = new DeviceFlowControl(deviceId);
      this._flowControl.set(deviceId, flow);
    }
    return flow;
  }

  /**
   * A device without a flow entry counts as ready, since entries are created on the first send. Of
   * the states, only sending can block, and a stuck one is reset so that it does not hold the
   * device for good.
   */
  protected _checkDeviceReadyState(deviceId: string, label: string): boolean {
    const flow = this._flowControl.get(deviceId);
    if (!flow || flow.state !== DeviceState.sending) return true;
    if (flow.isStuck) {
      this._log(`⚠️ [FLOW] ${label} travado - reset`);
      flow.reset();
      return true;
    }
    this._log(`⏳ [FLOW] ${label} não está pronto (${flow.state})`);
    return false;
  }

  protected async _checkTurnTaking(deviceId: string): Promise<void> {
    // Both gaps are measured from this one reading and the pauses add up: a receive 50 ms ago and
    // a send 20 ms ago give 150 ms, then 80 ms.
    const now = Date.now();
    const received = this._lastReceiveTimes.get(deviceId);
    if (received !== undefined && now - received < 200) await this._sleep(200 - (now - received));
    const sent = this._lastSendTimes.get(deviceId);
    if (sent !== undefined && now - sent < 100) await this._sleep(100 - (now - sent));
    const flow = this._flowControl.get(deviceId);
    // A receiving device gets one pause of 300 ms and is then set to idle, without a second look
    // at its state.
    if (flow?.state === DeviceState.receiving) {
      await this._sleep(300);
      flow.markIdle();
    }
  }

  /** READY and its ACK, three tries; ends without writing once `deadline` has passed (the delivery went on). */
  protected async _performHandshake(
    deviceId: string,
    label: string,
    record: DeviceConnection,
    deadline: number,
  ): Promise<boolean> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (this._stopped) return false;
      // Done on the first try only, and a bad result is just logged. The discovery inside it can
      // take up to 3 s, which counts against the deadline.
      if (attempt === 1 && !(await this._checkGATTConnectionHealth(deviceId, label)))
        this._log(`⚠️ [HANDSHAKE] Conexão GATT de ${label} não saudável - handshake segue`);
      // Pauses of 200, 300 and 600 ms before tries 1, 2 and 3.
      await this._sleep(attempt === 1 ? 200 : (attempt - 1) * 300);
      // Checked after the sleep with no await before the write starts, so a handshake that the
      // delivery stopped waiting for cannot begin another READY.
      if (Date.now() >= deadline) return false;
      if (!this._central.isConnected(deviceId)) return false;
      const characteristic = record.characteristic;
      if (!characteristic) return true;
      // Registered before READY is written, so an answer that comes while the write is still
      // pending finds its resolver. There is one slot per device, and the promise settles when
      // other code calls the stored function.
      const acked = new Promise<boolean>((resolve) => this._handshakeCompleters.set(deviceId, resolve));
      try {
        await this._writeValue(characteristic, readyFrame(Date.now()), SINGLE_WRITE_TIMEOUT_MS);
      } catch (error) {
        this._handshakeCompleters.delete(deviceId);
        this._log(`⚠️ [HANDSHAKE] READY falhou (${attempt}/3): ${errorText(error)}`);
        if (isGattError19(error)) {
          this._countGatt19(deviceId);
          if (attempt === 3) return true;
          // Waits 1600 ms after try 1 and 2400 ms after try 2, on top of the next try's own pause.
          // Two such errors in a row use up the 3 s: the second READY starts at 2100 ms at the
          // earliest, and the third try ends at the deadline check.
          await this._sleep((attempt + 1) * 800);
        }
        continue;
      }
      const { value } = await this._within(acked, 2_000, false);
      this._handshakeCompleters.delete(deviceId);
      if (value) return true;
    }
    // Three tries without an ACK also end in true, so true does not prove that the device
    // answered.
    return true;
  }

  /**
   * Called for failed READY and fragment writes; a failed whole-packet write is not counted. The
   * sum decides whether later sends skip the handshake.
   */
  protected _countGatt19(deviceId: string): void {
    this._gattError19Counts.set(deviceId, (this._gattError19Counts.get(deviceId) ?? 0) + 1);
  }

  protected _writeValue(characteristic: BleCharacteristic, value: Uint8Array, timeoutMs: number): Promise<void> {
    const p = characteristic.properties;
    // Rejects instead of throwing, so callers that chain .catch on the result see this error too.
    if (!p.write && !p.writeWithoutResponse) return Promise.reject(new Error('Característica não suporta escrita'));
    // When the characteristic supports both kinds, the write without response is taken, and its
    // completion then says nothing about the device having accepted the value.
    return this._central.write(characteristic, value, { withoutResponse: p.writeWithoutResponse, timeoutMs });
  }

  protected async _sendAckForReady(deviceId: string, label: string): Promise<void> {
    const characteristic = this._connectedDevices.get(deviceId)?.characteristic;
    if (!characteristic) {
      this._log(`⚠️ [ACK] Sem característica para responder a ${label}`);
      return;
    }
    // A failed ACK is logged and goes no further; the caller cannot tell it from a sent one.
    try {
      await this._central.write(characteristic, ACK_FRAME, { withoutResponse: false, timeoutMs: 2_000 });
      this._log(`✅ [ACK] Enviado para ${label}`);
    } catch (error) {
      this._log(`⚠️ [ACK] ${label}: ${errorText(error)}`);
    }
  }

  /** Writes one packet: whole when it fits one write, else as fragment frames with a pause between them. */
  protected async _sendToCharacteristicWithGATTControl(
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    label: string,
  ): Promise<boolean> {
    const deviceId = characteristic.deviceId;
    if (!this._central.isConnected(deviceId)) {
      this._log(`❌ [FRAGMENT] ${label} desconectado`);
      return false;
    }
    // With the default MTU of 20 a write carries 17 bytes, so a packet of up to 17 bytes goes
    // whole. Null is not final here, because the cut is made again below with the MTU known by
    // then.
    let frames = framesForWrite(bytes, this._getMTUForDevice(deviceId) - ATT_OVERHEAD);
    try {
      if (frames?.length === 1) {
        await this._writeValue(characteristic, frames[0]!, SINGLE_WRITE_TIMEOUT_MS);
        return true;
      }
      const mtu = await this._negotiateMTU(deviceId, label);
      this._log(`📏 [FRAGMENT] ${label}: MTU ${mtu}, ${mtu - ATT_OVERHEAD} bytes por escrita`);
      if (!(await this._preFlightCheck(characteristic, label)))
        this._log(`⚠️ [FRAGMENT] Verificação prévia de ${label} falhou - envio segue`);
      // The other phone may have announced its MTU meanwhile.
      frames = framesForWrite(bytes, this._getMTUForDevice(deviceId) - ATT_OVERHEAD);
      // Null means more than 255 frames or no room for data. At MTU 20 the 7 header bytes leave 10
      // for data, so 2550 bytes is the most that fits.
      if (!frames) {
        this._log(`❌ [FRAGMENT] Pacote de ${bytes.length} bytes não cabe em 255 fragmentos`);
        return false;
      }
      await this._writeFrames(characteristic, frames, label);
      return true;
    } catch (error) {
      this._log(`❌ [BLE_FALLBACK] ${label}: ${errorText(error)} (BLE é apenas transporte de compatibilidade)`);
      return false;
    }
  }

  /** The MTU of a device: the one it announced, else 20, stored on the first look (no MTU exchange is made). */
  protected async _negotiateMTU(deviceId: string, label: string): Promise<number> {
    const known = this._deviceMtu.get(deviceId);
    if (known !== undefined) {
      this._log(`📏 [MTU] ${label}: ${known} (já conhecido)`);
      return known;
    }
    this._deviceMtu.set(deviceId, DEFAULT_MTU);
    this._log(`📏 [MTU] ${label}: ${DEFAULT_MTU} (padrão)`);
    return DEFAULT_MTU;
  }

  protected _getMTUForDevice(deviceId: string): number {
    return this._deviceMtu.get(deviceId) ?? DEFAULT_MTU;
  }

  /** Whether the device still answers over GATT: connected, and a service discovery within 3 s does not fail it. */
  protected async _checkGATTConnectionHealth(deviceId: string, label: string): Promise<boolean> {
    try {
      const record = this._connectedDevices.get(deviceId);
      if (!record || !this._central.isConnected(deviceId)) {
        this._log(`⚠️ [GATT_HEALTH] ${label} desconectado`);
        return false;
      }
      // The catch turns a failed discovery into an empty list, and it also keeps a rejection that
      // arrives after _within has given up from going unhandled.
      const discovery = this._central.discoverServices(record.device, 3_000).catch((error: unknown) => {
        this._log(`⚠️ [GATT_HEALTH] Descoberta de serviços de ${label}: ${errorText(error)}`);
        return [] as BleService[];
      });
      const { value: services } = await this._within(discovery, 3_000, [] as BleService[]);
      if (services.length === 0) {
        this._log(`⚠️ [GATT_HEALTH] ${label}: nenhum serviço na descoberta`);
        // An empty or late discovery still counts as healthy; false is left for a missing record,
        // a lost connection or an unexpected throw.
        return true;
      }
      await this._negotiateMTU(deviceId, label).catch((error: unknown) =>
        this._log(`ℹ️ [GATT_HEALTH] MTU de ${label} (não crítico): ${errorText(error)}`),
      );
      this._log(`✅ [GATT_HEALTH] ${label}: ${services.length} serviço(s)`);
      return true;
    } catch (error) {
      this._log(`❌ [GATT_HEALTH] ${label}: ${errorText(error)}`);
      return false;
    }
  }

  /** Before a cut packet: the device is connected and the characteristic can be written; the GATT health is only logged. */
  protected async _preFlightCheck(characteristic: BleCharacteristic, label: string): Promise<boolean> {
    try {
      const deviceId = characteristic.deviceId;
      if (!this._central.isConnected(deviceId)) {
        this._log(`⚠️ [PREFLIGHT] ${label} desconectado`);
        return false;
      }
      const p = characteristic.properties;
      if (!p.write && !p.writeWithoutResponse) {
        this._log(`⚠️ [PREFLIGHT] Característica de ${label} não suporta escrita`);
        return false;
      }
      if (!(await this._checkGATTConnectionHealth(deviceId, label)))
        this._log(`⚠️ [PREFLIGHT] Conexão GATT de ${label} não saudável`);
      return true;
    } catch (error) {
      this._log(`❌ [PREFLIGHT] ${label}: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Returns once all frames are written and throws otherwise, which the caller turns into false.
   * Frames already written are not taken back; a new send of the packet starts at index 0 under a
   * new transfer id.
   */
  protected async _writeFrames(characteristic: BleCharacteristic, frames: Uint8Array[], label: string): Promise<void> {
    const deviceId = characteristic.deviceId;
    await this._sleep(EDGE_PAUSE_MS);
    for (let k = 0; k < frames.length; k++) {
      if (this._stopped || !this._central.isConnected(deviceId))
        throw new Error('Dispositivo desconectado durante fragmentação');
      // Has no bound of its own: it ends by the break after a good write, or by a throw on a lost
      // connection or at PIECE_ATTEMPTS in either error branch.
      for (let attempt = 1; ; attempt++) {
        if (attempt > 1) {
          // 200, 400, 800 ms and so on before jitter, added to the pause already taken in the
          // catch below. After a first GATT 19 error that makes 300 + 200 ms, after a second 600 +
          // 400 ms.
          await this._sleep(this._jitter(200 * 2 ** (attempt - 2)));
          if (!this._central.isConnected(deviceId)) throw new Error('Dispositivo desconectado');
        }
        try {
          // Gives a timeout the frame's number. The new text holds none of the words isGattError19
          // looks for, so a timeout takes the plain retry branch and is not counted as GATT 19.
          await this._writeValue(characteristic, frames[k]!, PIECE_TIMEOUT_MS).catch((error: unknown) => {
            throw error instanceof Error && error.name === 'BleTimeoutError'
              ? new Error(`Timeout ao enviar fragmento ${k + 1}`)
              : error;
          });
          break;
        } catch (error) {
          this._log(
            `⚠️ [FRAGMENT] ${label}: fragmento ${k + 1}/${frames.length}, tentativa ${attempt}: ${errorText(error)}`,
          );
          if (isGattError19(error)) {
            this._countGatt19(deviceId);
            if (attempt === PIECE_ATTEMPTS)
              throw new Error(`Erro GATT 19 persistente no fragmento ${k + 1}`, { cause: error });
            await this._sleep(this._jitter(300 * 2 ** (attempt - 1)));
            if (!this._central.isConnected(deviceId)) throw new Error('Dispositivo desconectado', { cause: error });
            // From the second GATT 19 failure on, the connection is probed as well, and a bad
            // result adds a second before the next try.
            if (attempt >= 2 && !(await this._checkGATTConnectionHealth(deviceId, label))) await this._sleep(1_000);
          } else {
            if (attempt === PIECE_ATTEMPTS) throw error;
            await this._sleep(attempt * 200);
          }
        }
      }
      // Pauses grow from 100 ms by 50 up to 300, so five frames wait 100 + 150 + 200 + 250 = 700
      // ms in between. The last frame is followed by the edge pause instead.
      if (k < frames.length - 1) await this._sleep(pauseAfterPiece(k));
    }
    this._log(`✅ [FRAGMENT] ${frames.length} fragmentos enviados para ${label}`);
    await this._sleep(EDGE_PAUSE_MS);
  }
}
