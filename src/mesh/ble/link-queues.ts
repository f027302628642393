// The per-device send queues: a packet waits for its device, is tried again, and ends delivered or dropped.
import { errorText } from '../../base/log';
import { type BleDeviceHandle } from '../../platform/ble';
import { BinaryProtocol, bytesToHex, ROUTE_REPLY_TYPE, ROUTE_REQUEST_TYPE, type VirezurPacket } from '../protocol';
import { idsMatch } from './peer-ids';
import { QueuedMessage } from './queued-message';
import {
  PENDING_PREFIX,
  STALL_LIMIT_MS,
  DELIVERY_TIMEOUT_MS,
  RUN_TIMEOUT_MS,
  QUEUE_WAIT_MS,
  PENDING_WAIT_MS,
  MAX_ATTEMPTS,
  ATTEMPT_SPACING_MS,
  MAX_MESSAGE_AGE_MIN,
  stackOf,
} from './link-core';
import { BleLinkReceive } from './link-receive';

/** The send queues of the link. */
export abstract class BleLinkQueues extends BleLinkReceive {
  // ---------------------------------------------------------------- send queues

  /** Queues a packet for the peer's device and waits for its delivery; route packets to an unknown peer end quietly. */
  async sendPacketToPeer(peerId: string, packet: VirezurPacket): Promise<void> {
    try {
      this._log(
        `📤 [SEND_PACKET] ${new Date().toISOString()} → ${peerId}: tipo ${packet.type}, ${packet.payload.length} bytes, ttl ${packet.ttl}`,
      );
      // The device is looked for in widening steps: the known mapping, the system's devices, the
      // connected records by matching id, and only then new connections. Each step runs only while
      // the id is still null.
      let deviceId = this._findDeviceIdForPeer(peerId);
      if (deviceId === null) {
        // The system gets 2 s to answer; after that an empty list stands in and the search goes
        // on.
        const system = (await this._within(this._central.systemDevices(), 2_000, [] as BleDeviceHandle[])).value;
        const hit = system.find((d) => idsMatch(d.remoteId, peerId) && this._central.isConnected(d.remoteId));
        if (hit) {
          // Registers a device the system holds but this link has no record of. Without a record
          // the send would end below as not connected.
          if (!this._connectedDevices.has(hit.remoteId)) this._onDeviceConnected(hit);
          deviceId = hit.remoteId;
        }
      }
      if (deviceId === null) {
        for (const [key] of this._connectedDevices)
          if (idsMatch(key, peerId) && this._central.isConnected(key)) {
            deviceId = key;
            break;
          }
      }
      // This check has to stay ahead of the connection attempts, so that a route packet for an
      // unknown peer starts no connections and costs none of the waits below. The promise
      // resolves, so the caller cannot tell this from a delivery.
      if (deviceId === null && (packet.type === ROUTE_REQUEST_TYPE || packet.type === ROUTE_REPLY_TYPE)) {
        this._log(`ℹ️ [SEND] Pacote de rota para ${peerId} sem dispositivo - nenhuma conexão iniciada`);
        return;
      }
      if (deviceId === null) {
        // Devices paired for this peer are tried first, and all paired ones only if that leads
        // nowhere. The pauses of 2 s and 3 s give a connection time to be recorded, so a peer that
        // stays unknown holds the caller for at least 5 s.
        await this._connectToPairedDevicesForPeer(peerId);
        await this._sleep(2_000);
        deviceId = this._findDeviceIdForPeer(peerId);
        if (deviceId === null) {
          await this._connectToPairedDevices();
          await this._sleep(3_000);
          deviceId = this._findDeviceIdForPeer(peerId);
        }
      }
      // The link may have been stopped during the waits above, and a message queued after that
      // would find no processor to take it.
      if (this._stopped) throw new Error(`Falha ao enviar pacote para peer ${peerId}`);
      const data = BinaryProtocol.encode(packet) ?? new Uint8Array(0);
      const sender = bytesToHex(packet.senderId);
      if (deviceId === null) {
        // The prefix keeps messages for a peer without a device apart from the queues keyed by
        // device id, until _processPendingQueueForPeer moves them over.
        const key = `${PENDING_PREFIX}${peerId}`;
        const message = new QueuedMessage(data, sender, peerId, Date.now());
        this._deviceQueues.set(key, [...(this._deviceQueues.get(key) ?? []), message]);
        this._startPeriodicQueueProcessorForPendingPeer(peerId, key);
        // The limit ends the caller's wait and not the message, which stays in its queue and may
        // still go out after the error was thrown.
        const { value } = await this._within(message.result, PENDING_WAIT_MS, false);
        if (!value) throw new Error(`Falha ao enviar pacote para peer ${peerId} - dispositivo não conectou a tempo`);
        return;
      }
      const record = this._connectedDevices.get(deviceId);
      if (!record) throw new Error(`Peer ${peerId} não está conectado`);
      if (!this._central.isConnected(deviceId) && !(await this._reconnect(record.device, 5_000)))
        throw new Error(`Peer ${peerId} não está conectado e falha ao reconectar`);
      const message = new QueuedMessage(data, sender, peerId, Date.now());
      const queue = this._deviceQueues.get(deviceId) ?? [];
      // Pushes onto the array already in the map, so a processor that is working through it meets
      // the new message in the same run.
      queue.push(message);
      this._deviceQueues.set(deviceId, queue);
      this._log(`📥 [QUEUE] ${queue.length} mensagem(ns) na fila de ${deviceId}`);
      this._startQueueProcessorForDevice(deviceId);
      const { value } = await this._within(message.result, QUEUE_WAIT_MS, false);
      if (!value) throw new Error(`Falha ao enviar pacote para peer ${peerId}`);
    } catch (error) {
      this._log(`❌ [SEND_PACKET] ${peerId}: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Keeps one timer per peer, replacing an older one. The first try is made at once, then one
   * every 5 s until the pending queue is empty.
   */
  protected _startPeriodicQueueProcessorForPendingPeer(peerId: string, key: string): void {
    const old = this._pendingPeerTimers.get(peerId);
    if (old) clearInterval(old);
    void this._processPendingQueueForPeer(peerId, key);
    if (this._stopped) return;
    const timer = setInterval(() => {
      // Also covers a first try that succeeded: it emptied the queue before this timer was stored,
      // so the first tick finds nothing and removes the timer.
      if ((this._deviceQueues.get(key)?.length ?? 0) === 0) {
        clearInterval(timer);
        this._pendingPeerTimers.delete(peerId);
        return;
      }
      void this._processPendingQueueForPeer(peerId, key);
    }, 5_000);
    this._pendingPeerTimers.set(peerId, timer);
  }

  /**
   * Moves a peer's waiting messages to its device once that device is known and live, then starts
   * the device's processor. Until then it changes nothing, so it can be called again and again.
   */
  protected async _processPendingQueueForPeer(peerId: string, key: string): Promise<void> {
    const deviceId = this._findDeviceIdForPeer(peerId);
    // The lookup may return the pending key itself, which names no real device; moving the queue
    // onto its own key and then deleting that key would lose the messages.
    if (deviceId === null || deviceId === key || !this._isLive(deviceId)) return;
    const pending = this._deviceQueues.get(key);
    if (!pending || pending.length === 0) return;
    // Pending messages go behind those already waiting for the device, and both groups keep their
    // order.
    this._deviceQueues.set(deviceId, [...(this._deviceQueues.get(deviceId) ?? []), ...pending]);
    this._deviceQueues.delete(key);
    const timer = this._pendingPeerTimers.get(peerId);
    if (timer) clearInterval(timer);
    this._pendingPeerTimers.delete(peerId);
    this._startQueueProcessorForDevice(deviceId);
  }

  /**
   * Lets one processor at a time be marked active for a device. A call while one is active returns
   * unless its heartbeat is too old, so callers may call this after each new message.
   */
  protected _startQueueProcessorForDevice(deviceId: string): void {
    if (this._stopped) return;
    const queue = this._deviceQueues.get(deviceId);
    if (!queue || queue.length === 0) {
      this._cleanupQueueProcessorState(deviceId);
      return;
    }
    if (this._queueProcessorActive.has(deviceId)) {
      const last = this._queueProcessorLastActivity.get(deviceId);
      // An active processor without a heartbeat gets one now, so it is judged from this moment and
      // not restarted at once.
      if (last === undefined) this._queueProcessorLastActivity.set(deviceId, Date.now());
      if (last === undefined || Date.now() - last <= STALL_LIMIT_MS) return;
      this._log(`⚠️ [QUEUE] Processador de ${deviceId} parado - reiniciando`);
      this._cleanupQueueProcessorState(deviceId);
      // The restart goes through a timer and re-enters this method, which then finds the active
      // mark cleared.
      this._later(10, () => this._startQueueProcessorForDevice(deviceId));
      return;
    }
    this._queueProcessorActive.add(deviceId);
    this._queueProcessorLastActivity.set(deviceId, Date.now());
    const started = Date.now();
    const run = this._processQueueForDevice(deviceId);
    void this._within(
      run.then(
        () => 'done' as const,
        (error: unknown) => {
          this._log(`❌ [QUEUE] Erro no processador de ${deviceId}: ${errorText(error)}`);
          return 'error' as const;
        },
      ),
      RUN_TIMEOUT_MS,
      'timeout' as const,
    ).then(({ value }) => {
      this._log(`⏱️ [QUEUE] Processador de ${deviceId}: ${value} em ${Date.now() - started} ms`);
      this._cleanupQueueProcessorState(deviceId);
      if ((this._deviceQueues.get(deviceId)?.length ?? 0) > 0)
        this._later(value === 'error' ? 2_000 : 50, () => this._startQueueProcessorForDevice(deviceId));
    });
  }

  /** Resets the processor's bookkeeping; the send lock stays with its owner. */
  protected _cleanupQueueProcessorState(deviceId: string): void {
    this._queueProcessorActive.delete(deviceId);
    this._queueProcessorLastActivity.delete(deviceId);
  }

  /**
   * Works from the head of the queue, one message at a time, and settles each message it drops or
   * sends so that its sender stops waiting. It returns early, with messages still queued, when the
   * device is disconnected and cannot be reached again.
   */
  protected async _processQueueForDevice(deviceId: string): Promise<void> {
    const record = this._connectedDevices.get(deviceId);
    if (!record) {
      this._log(`⚠️ [QUEUE] ${deviceId} sem registro - mensagens falham`);
      // No record means nothing to send through, so the waiting senders are told now instead of
      // being left to their timeouts.
      for (const message of this._deviceQueues.get(deviceId) ?? []) message.complete(false);
      this._deviceQueues.delete(deviceId);
      return;
    }
    const label = this._labelOf(record.device);
    const queue = this._deviceQueues.get(deviceId);
    if (!queue) return;
    while (queue.length > 0 && !this._stopped) {
      // Refreshes the heartbeat that _startQueueProcessorForDevice compares with the stall limit.
      this._queueProcessorLastActivity.set(deviceId, Date.now());
      // Checked before a message is taken out, so a pause leaves the whole queue in place for the
      // next run.
      if (!this._central.isConnected(deviceId) && !(await this._reconnect(record.device, 5_000))) {
        this._log(`⏸️ [QUEUE] Fila de ${label} pausada - dispositivo desconectado`);
        return;
      }
      const message = queue.shift()!;
      const attempts = this._messageRetryCounts.get(message.id) ?? 0;
      const lastAttempt = this._messageLastAttempt.get(message.id);
      if (attempts >= MAX_ATTEMPTS || Math.floor((Date.now() - message.createdAt) / 60_000) >= MAX_MESSAGE_AGE_MIN) {
        this._messageRetryCounts.delete(message.id);
        this._messageLastAttempt.delete(message.id);
        message.complete(false);
        continue;
      }
      if (lastAttempt !== undefined && Date.now() - lastAttempt < ATTEMPT_SPACING_MS) {
        // Too soon after the last try: the message goes to the tail, which lets others pass it,
        // and the sleep keeps a queue holding only this message from spinning.
        queue.push(message);
        await this._sleep(5_000);
        continue;
      }
      this._messageRetryCounts.set(message.id, attempts + 1);
      this._messageLastAttempt.set(message.id, Date.now());
      try {
        // A delivery that runs out of time counts as false, so one hanging write cannot hold up
        // the rest of the queue.
        const { value: ok, timedOut } = await this._within(
          this._sendPacketToDeviceWithRetry(record, message.data, label),
          DELIVERY_TIMEOUT_MS,
          false,
        );
        if (timedOut) this._log(`⏱️ [QUEUE] Entrega para ${label} excedeu 15 s`);
        message.complete(ok);
        if (ok) {
          this._messageRetryCounts.delete(message.id);
          this._messageLastAttempt.delete(message.id);
        }
        await this._sleep(500);
      } catch (error) {
        this._log(`❌ [QUEUE] ${errorText(error)} ${stackOf(error, 200)}`);
        message.complete(false);
      }
    }
    // The map may hold another array by now, put there when pending messages were merged. The
    // identity check keeps that one for the next run.
    if (queue.length === 0 && this._deviceQueues.get(deviceId) === queue) this._deviceQueues.delete(deviceId);
  }
}
