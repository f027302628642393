// Receiving: the notifications or polling of a device, its control frames and the packets it sends.
import { errorText } from '../../base/log';
import { type BleCharacteristic, type BleDeviceHandle } from '../../platform/ble';
import { BinaryProtocol, bytesToHex, MessageType, type VirezurPacket } from '../protocol';
import { hasCccd } from './gatt-selection';
import { MAX_MTU, MIN_USABLE_MTU, type ControlFrame } from './link-frames';
import { PENDING_PREFIX } from './link-core';
import { BleLinkDelivery } from './link-delivery';

/** The receiving half of the link. */
export abstract class BleLinkReceive extends BleLinkDelivery {
  // ---------------------------------------------------------------- notifications and receiving

  protected async _ensureNotificationsConfigured(
    characteristic: BleCharacteristic,
    label: string,
    device: BleDeviceHandle,
  ): Promise<void> {
    // Many phones offer the same characteristic UUID, so the device id has to be part of the key.
    const key = `${device.remoteId}|${characteristic.uuid}`;
    try {
      // Both conditions are needed: a listener may be left from an earlier connection while
      // notifications are off. In that case they are turned on again without adding a second
      // listener.
      if (this._valueSubscriptions.has(key) && this._central.isNotifying(characteristic)) return;
      // Notifications are switched on by writing the CCCD, so a characteristic without one can
      // only be polled.
      if (!hasCccd(characteristic)) {
        this._log(`⚠️ [NOTIFY] ${characteristic.uuid} sem CCCD - polling`);
        this._startPollingForDevice(device, characteristic, label);
        return;
      }
      // The listener comes first, so a value sent as notifications turn on is not lost.
      if (!this._valueSubscriptions.has(key)) {
        this._valueSubscriptions.set(
          key,
          this._central.onValue(characteristic, (value) => {
            if (value.length === 0) return;
            this._handleReceivedData(value, device);
          }),
        );
      }
      let on = false;
      for (let attempt = 1; attempt <= 3 && !on && !this._stopped; attempt++) {
        try {
          // Success is judged by asking isNotifying 300 ms later and not by the call returning. Up
          // to three attempts are made, 500 ms apart.
          await this._central.setNotify(characteristic, true, 15_000);
          await this._sleep(300);
          on = this._central.isNotifying(characteristic);
        } catch (error) {
          this._log(`⚠️ [NOTIFY] Tentativa ${attempt}: ${errorText(error)}`);
        }
        if (!on && attempt < 3) await this._sleep(500);
      }
      if (!on) {
        this._log('⚠️ [NOTIFY] MENSAGENS RECEBIDAS PODEM NÃO SER PROCESSADAS!');
        this._startPollingForDevice(device, characteristic, label);
      } else {
        this._log(`✅ [NOTIFY] Notificações ativas em ${label}`);
      }
    } catch (error) {
      // Errors end here, so a caller cannot learn from the promise that receiving is not set up.
      this._log(`❌ [NOTIFY] ${label}: ${errorText(error)}`);
    }
  }

  /**
   * Reads the characteristic every 2 s in place of notifications. There is one timer per device,
   * so a second characteristic of the same device is not polled while the first is.
   */
  protected _startPollingForDevice(device: BleDeviceHandle, characteristic: BleCharacteristic, label: string): void {
    const id = device.remoteId;
    if (this._pollingTimers.has(id) || this._stopped) return;
    if (!characteristic.properties.read) {
      this._log(`⚠️ [POLLING] ${label}: característica não pode ser lida - polling impossível`);
      return;
    }
    const timer = setInterval(() => {
      // The timer ends itself at the first tick after the device is gone.
      if (!this._central.isConnected(id)) {
        this._stopPollingForDevice(id);
        return;
      }
      this._central.read(characteristic, 2_000).then(
        (value) => {
          // Shorter values are dropped, which means that control frames, at most 5 bytes long, do
          // not arrive through polling. A failed read is ignored because the next tick tries
          // again.
          if (value.length >= 10) this._handleReceivedData(value.slice(), device);
        },
        () => undefined,
      );
    }, 2_000);
    this._pollingTimers.set(id, timer);
    this._log(`🔄 [POLLING] Polling iniciado para ${label}`);
  }

  /** Entry of every value the other phone sent. */
  protected _handleReceivedData(value: Uint8Array, device: BleDeviceHandle): void {
    const id = device.remoteId;
    const label = this._labelOf(device);
    try {
      this._log(`📥 [RECEIVE_DATA] ${label} (${id}): ${this._bytesForLog(value)}`);
      // One value can give several units, such as an expired collection being dropped and then the
      // packet that replaced it, so they are handled in the order given.
      for (const unit of this._assembler.push(id, value)) {
        switch (unit.kind) {
          case 'control':
            this._processControlFrame(unit.frame, id, label);
            break;
          case 'fragment':
            this._log(`🧩 [FRAGMENT] Fragmento de ${label}: ${unit.bytes.length} bytes`);
            this._fragmentManager.processFragment(unit.bytes, id);
            break;
          case 'packet':
            this._processCompletePacket(unit.bytes, device, id);
            break;
          case 'dropped':
            this._log(`🗑️ [REASSEMBLY] ${label}: ${unit.reason} (${unit.bytes} bytes descartados)`);
            break;
          // Nothing to do: waiting bytes stay in the assembler until a later value completes them.
          case 'waiting':
          case 'ignored':
            break;
        }
      }
    } catch (error) {
      this._log(`❌ [RECEIVE] ${label}: ${errorText(error)}`);
    }
  }

  protected _processControlFrame(frame: ControlFrame, deviceId: string, label: string): void {
    switch (frame.kind) {
      case 'ready':
        this._log(`🤝 [ACK] READY de ${label}`);
        this._flowFor(deviceId);
        // The answer is sent without waiting for it, so the remaining units of the same value are
        // not held up.
        void this._sendAckForReady(deviceId, label);
        return;
      case 'ack': {
        const flow = this._flowFor(deviceId);
        flow.markReceiving();
        flow.messagesReceived++;
        this._log(`✅ [ACK] ACK de ${label} (${flow.messagesReceived})`);
        const complete = this._handshakeCompleters.get(deviceId);
        // The completer is taken out before it is called, so a repeated ACK is still counted but
        // finds no handshake to finish.
        this._handshakeCompleters.delete(deviceId);
        complete?.(true);
        return;
      }
      case 'mtu':
        // A value outside the limits is ignored and the MTU stored before stays in force.
        if (frame.mtu < MIN_USABLE_MTU || frame.mtu > MAX_MTU) {
          this._log(`⚠️ [MTU] MTU ${frame.mtu} de ${label} ignorado`);
          return;
        }
        this._deviceMtu.set(deviceId, frame.mtu);
        this._log(`📏 [MTU] ${label}: ${frame.mtu}`);
        return;
    }
  }

  protected _onFragmentsJoined(data: Uint8Array, source: string): void {
    // The source may be a peer id or already a device id; an id without a mapping is used as it
    // stands.
    const deviceId = this._peerIdToAddressMap.get(source) ?? source;
    // The packet handler needs the device's handle, so joined data from a device without a record
    // is dropped.
    const record = this._connectedDevices.get(deviceId);
    this._log(`🧩 [REASSEMBLED] ${data.length} bytes de ${source}`);
    if (!record) {
      this._log(`⚠️ [FRAGMENT] Dispositivo não encontrado para sourcePeerId: ${source}`);
      return;
    }
    this._processCompletePacket(data, record.device, deviceId);
  }

  protected _processCompletePacket(bytes: Uint8Array, device: BleDeviceHandle, deviceId: string): void {
    const packet = BinaryProtocol.decode(bytes);
    if (!packet) {
      this._log(`⚠️ [PROCESS] Falha ao decodificar ${this._bytesForLog(bytes)} de ${deviceId}`);
      return;
    }
    // Set only after decoding succeeded, so unreadable bytes do not count as a sign of life from
    // the device.
    this._lastReceiveTimes.set(deviceId, Date.now());
    const known = this._addressPeerMap.get(deviceId);
    // A pending key is a placeholder and no peer id, so in that case the packet is reported under
    // its device id.
    const source = known !== undefined && !known.startsWith(PENDING_PREFIX) ? known : deviceId;
    this._log(`📦 [PROCESS] Pacote tipo ${packet.type} de ${source} (${packet.payload.length} bytes de payload)`);
    const deliver = this.onPacketReceived;
    if (!deliver) {
      this._log('⚠️ [RECEIVE_CALLBACK] onPacketReceived não definido - pacote perdido');
    } else {
      // An exception in the receiver's callback is kept here, so learning the peer below still
      // takes place.
      try {
        deliver(packet, source, device);
      } catch (error) {
        this._log(`❌ [RECEIVE_CALLBACK] ${errorText(error)} - pacote pode ter sido perdido`);
      }
    }
    // Runs after delivery and is not awaited. The first verified packet of a new device is
    // therefore still reported under the device id, and later ones under the peer id once the
    // mapping is stored.
    void this._learnPeer(packet, deviceId);
  }

  /** Ties the device to the packet's sender once the mesh's identity registry verifies the packet. */
  protected async _learnPeer(packet: VirezurPacket, deviceId: string): Promise<void> {
    try {
      const registry = this._identities();
      if (!registry) return;
      // An announcement must end with its identity bound, while other types need a signature that
      // verifies. A sender id alone proves nothing, and accepting it would let a packet claim
      // another peer's route.
      const verified =
        packet.type === MessageType.announce.value
          ? (await registry.checkAnnouncementAsync(packet)).outcome === 'bound'
          : (await registry.checkSignatureAsync(packet)) === 'verified';
      // The link may have stopped while the registry was checking, and the maps must not be filled
      // again after that.
      if (!verified || this._stopped) return;
      const peerId = bytesToHex(packet.senderId);
      const previous = this._addressPeerMap.get(deviceId);
      if (previous === peerId) return;
      // Removes the former peer's entry only if it still points to this device; it may have moved
      // to another one since.
      if (previous !== undefined && this._peerIdToAddressMap.get(previous) === deviceId)
        this._peerIdToAddressMap.delete(previous);
      const oldDevice = this._peerIdToAddressMap.get(peerId);
      // When a peer moves from device X to device Y, X falls back to naming itself, so its packets
      // are no longer reported under that peer. The maps then hold X to X, Y to the peer and the
      // peer to Y.
      if (oldDevice !== undefined && oldDevice !== deviceId && this._addressPeerMap.get(oldDevice) === peerId)
        this._addressPeerMap.set(oldDevice, oldDevice);
      this._addressPeerMap.set(deviceId, peerId);
      this._peerIdToAddressMap.set(peerId, deviceId);
      this._log(`🔐 [MAPPING] ${deviceId} → ${peerId} (pacote verificado)`);
    } catch (error) {
      this._log(`⚠️ [MAPPING] ${errorText(error)}`);
    }
  }
}
