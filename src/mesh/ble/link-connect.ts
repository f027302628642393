// Connecting: one device under its lock, its watch and reconnects, and the phones the system already knows.
import { errorText } from '../../base/log';
import { type BleDeviceHandle, type BleService } from '../../platform/ble';
import { chooseLinkCharacteristics, findMeshService } from './gatt-selection';
import { isGattError133 } from './link-frames';
import { isMobileDevice } from './mobile-filter';
import { idsMatch } from './peer-ids';
import { PENDING_PREFIX, RECONNECT_DEBOUNCE_MS, DeviceConnection, stackOf } from './link-core';
import { BleLinkQueues } from './link-queues';

/** The connecting part of the link. */
export abstract class BleLinkConnect extends BleLinkQueues {
  // ---------------------------------------------------------------- connecting

  /** Connects a device and sets up its link; fails only when both tries fail with something other than GATT 133. */
  async connectToDevice(device: BleDeviceHandle): Promise<void> {
    const id = device.remoteId;
    const name = this._nameOf(device);
    // A caller that finds the lock taken polls for up to 30 × 500 ms = 15 s. If the other attempt
    // brings the device up, this call has nothing left to do. If the lock goes away without a
    // connection, the loop ends and this call takes its own turn below.
    if (this._connectionLocks.has(id)) {
      this._log(`🔒 [LOCK] Conexão em andamento para ${name} - aguardando`);
      for (let round = 0; round < 30 && this._connectionLocks.has(id); round++) {
        await this._sleep(500);
        // Once stopped, _sleep resolves at once, so without this exit the remaining rounds would
        // spin through with no pause between them.
        if (this._stopped) return;
        if (this._central.isConnected(id) || this._connectedDevices.has(id)) {
          this._log(`✅ [LOCK] Outra conexão concluiu ${name}`);
          return;
        }
      }
      if (this._connectionLocks.has(id)) {
        this._log(`⚠️ [LOCK] Timeout aguardando lock para ${name} - desistindo desta tentativa`);
        this._connectionLocks.delete(id);
        return;
      }
    }
    // No await lies between the last check of the lock and this add, so two callers woken in the
    // same moment cannot both get past it.
    this._connectionLocks.add(id);
    try {
      await this._connectUnderLock(device, id, name);
    } catch (error) {
      this._log(`❌ [CONNECT] Erro crítico ao conectar ${name}: ${errorText(error)} ${stackOf(error, 200)}`);
      // A failed disconnect is logged and swallowed here so that the caller still receives the
      // error that ended the connection attempt.
      await this._central.disconnect(device).catch((e: unknown) => this._log(`⚠️ [CONNECT] ${errorText(e)}`));
      this._connectedDevices.delete(id);
      throw error;
    } finally {
      // This also runs for the early returns inside _connectUnderLock, such as an empty id or a
      // GATT 133 result, so those exits need no release of their own.
      this._connectionLocks.delete(id);
      this._log(`🔓 [CONNECT] Lock liberado para ${name}`);
    }
  }

  protected async _connectUnderLock(device: BleDeviceHandle, id: string, name: string): Promise<void> {
    if (id === '') {
      this._log('❌ [CONNECT] Dispositivo com ID vazio - abortando');
      return;
    }
    // The platform link already exists, so registration is enough to make the device known.
    // Service discovery is not reached on this path, and a record created here starts with both
    // characteristics null.
    if (this._central.isConnected(id)) {
      this._log(`ℹ️ [CONNECT] ${name} já conectado no sistema`);
      this._onDeviceConnected(device);
      return;
    }
    if (this._connectedDevices.has(id)) return;
    const n = this._connectionAttempts.get(id) ?? 0;
    if (n > 0) {
      // The wait doubles with the attempts already counted and is capped: n = 1 gives 1 s, 2 gives
      // 2 s, 3 gives 4 s, 4 gives 8 s, and 5 or more gives 16 s.
      const seconds = 2 ** Math.min(n - 1, 4);
      this._log(`⏳ [CONNECT] Backoff delay: ${seconds}s (tentativa ${n + 1})`);
      await this._sleep(seconds * 1000);
      if (this._stopped) return;
    }
    // Counted before the tries, so a failure by any exit has already raised the next wait. A
    // successful connect sets it back to 0 below.
    this._connectionAttempts.set(id, n + 1);
    let lastError: unknown = null;
    let connected = false;
    for (const [attempt, timeout] of [
      [1, 12_000],
      [2, 15_000],
    ] as const) {
      try {
        await this._central.connect(device, timeout);
        connected = true;
        break;
      } catch (error) {
        lastError = error;
        this._log(`⚠️ [CONNECT] Tentativa ${attempt} falhou para ${name}: ${errorText(error)}`);
        if (attempt === 1)
          this._updateDeviceDiagnostic(id, name, 'connection_attempt_1_failed', false, errorText(error));
      }
    }
    if (!connected) {
      this._log(`❌ [CONNECT] Todas as tentativas de conexão falharam para ${name}: ${errorText(lastError)}`);
      // GATT 133 ends in a normal return, not an error, so a resolved connectToDevice does not
      // prove that the device is connected; callers have to look at the connection state. The
      // pauses and the scan run while the lock is still held, so another caller for this device
      // keeps waiting meanwhile.
      if (isGattError133(lastError)) {
        this._log(`📡 [CONNECT] GATT 133: ${name} pode estar fora de alcance`);
        await this._sleep(3_000);
        await this._central.scan(3_000).catch((e: unknown) => this._log(`⚠️ [CONNECT] Scan: ${errorText(e)}`));
        await this._sleep(4_000);
        await this._central.stopScan().catch(() => undefined);
        this._log('⏰ [CONNECT] Dispositivo será tentado novamente em ciclo de reconexão');
        // Adds a second count for the same call. Starting from n = 0 the counter goes to 1 and
        // then 2, so the next attempt waits 2 s instead of 1 s.
        this._connectionAttempts.set(id, (this._connectionAttempts.get(id) ?? 0) + 1);
        return;
      }
      throw new Error(`Falha ao conectar dispositivo após múltiplas tentativas: ${errorText(lastError)}`);
    }
    this._log(`✅ [CONNECT] Conexão estabelecida com ${name}`);
    this._updateDeviceDiagnostic(id, name, 'connection_established', true);
    // Reset as soon as the link is up, before discovery: trouble in finding services does not
    // lengthen the next connection wait.
    this._connectionAttempts.set(id, 0);
    // Listening starts before discovery, so that a drop during the discovery retries below is
    // noticed too.
    this._watchConnection(device, name);
    await this._sleep(1_000);
    if (this._stopped) return;

    let services: BleService[] | null = null;
    for (let attempt = 1; attempt <= 5 && !services && !this._stopped; attempt++) {
      try {
        // Throwing sends a lost link into the same catch as a failed discovery, which is where the
        // reconnect is tried.
        if (!this._central.isConnected(id)) throw new Error('Dispositivo desconectado');
        services = await this._central.discoverServices(device, 10_000);
        this._log(`🔍 [DISCOVERY] ${services.length} serviços em ${name}`);
      } catch (error) {
        this._log(`⚠️ [DISCOVERY] Tentativa ${attempt} falhou: ${errorText(error)}`);
        if (attempt < 5) {
          if (!this._central.isConnected(id)) await this._reconnect(device, 5_000);
          // The pause grows with the attempt: 2, 3, 4 and 5 s after the first four failures, 14 s
          // in total. The fifth failure ends the loop without waiting.
          await this._sleep((attempt + 1) * 1000);
        }
      }
    }
    if (!services) {
      this._log(`❌ [DISCOVERY] Falha na descoberta de serviços para ${name}`);
      // The radio link may be usable even though no services were read, so the device is still
      // registered. This exit and the two below leave the record's characteristics untouched,
      // which means null for a new record.
      this._onDeviceConnected(device);
      return;
    }
    const service = findMeshService(services);
    if (!service) {
      this._log(
        `⚠️ [GATT] Serviço mesh não encontrado em ${name}: ${services.map((s) => s.uuid).join(', ')} - app mesh pode não estar rodando`,
      );
      this._onDeviceConnected(device);
      return;
    }
    const link = chooseLinkCharacteristics(service);
    if (!link.write) {
      this._log(
        `⚠️ [GATT] Característica mesh não encontrada: ${service.characteristics.map((c) => c.uuid).join(', ')}`,
      );
      this._onDeviceConnected(device);
      return;
    }
    // Registration creates the record that the following lines fill in, so it has to run before
    // the look-up.
    this._onDeviceConnected(device);
    const record = this._connectedDevices.get(id);
    if (!record) return;
    record.characteristic = link.write;
    record.rxCharacteristic = link.notify;
    this._serviceCache.set(id, { service, timestamp: Date.now() });
    this._log(`✅ [GATT] Característica ${link.write.uuid} em ${name}`);
    // A mesh service without a notify characteristic is accepted: the device can still be written
    // to, and just this step is left out.
    if (link.notify) await this._ensureNotificationsConfigured(link.notify, name, device);
    this._log(`✅✅✅ [CONNECT] Dispositivo ${name} totalmente configurado e operacional!`);
  }

  /**
   * Never rejects on a failed connect; the error is logged and the answer comes from the
   * platform's state. A connect call that reports an error while the link is in fact up therefore
   * still counts as true.
   */
  protected async _reconnect(device: BleDeviceHandle, timeoutMs: number): Promise<boolean> {
    try {
      await this._central.connect(device, timeoutMs);
      await this._sleep(500);
    } catch (error) {
      this._log(`⚠️ [RECONNECT] ${this._labelOf(device)}: ${errorText(error)}`);
    }
    return this._central.isConnected(device.remoteId);
  }

  /** One connection-state listener per device; a new connect replaces the old one. */
  protected _watchConnection(device: BleDeviceHandle, name: string): void {
    // Without the cancel, a device connected twice would have two listeners, and one state change
    // would run the handlers below twice.
    this._stateSubscriptions.get(device.remoteId)?.cancel();
    this._stateSubscriptions.set(
      device.remoteId,
      this._central.connectionState(device.remoteId, (state) => {
        if (this._stopped) return;
        if (state === 'connected') {
          this._log(`🔗 [STATE] CONECTADO: ${name}`);
          this._onDeviceConnected(device);
        } else {
          this._log(`🔌 [STATE] DESCONECTADO: ${name}`);
          this._onDeviceDisconnected(device);
        }
      }),
    );
  }

  /**
   * Reached from the state listener, the connect path and the paired-device sweep, so it may run
   * several times for one connection. The external callback fires on each of those runs, while the
   * record and the moved queue are handled when the device is not yet registered.
   */
  protected _onDeviceConnected(device: BleDeviceHandle): void {
    const id = device.remoteId;
    this._log(`🔗 [ON_CONNECTED] ${this._nameOf(device)} (${id}) ${new Date().toISOString()}`);
    if (this.onDeviceConnected) {
      // An exception from the callback must not stop the registration below, or the device would
      // be linked but unknown to the send queues.
      try {
        this.onDeviceConnected(device);
      } catch (error) {
        this._log(`❌ [ON_CONNECTED] ${errorText(error)}`);
      }
    } else {
      this._log('⚠️ [ON_CONNECTED] Callback externo é NULL - peer NÃO será registrado!');
    }
    // The existing record is kept because it may already hold the chosen characteristics; a fresh
    // one would lose them. What remains is to fill a missing address mapping and restart a waiting
    // queue.
    if (this._connectedDevices.has(id)) {
      if (!this._addressPeerMap.has(id)) this._mapSelf(id);
      if ((this._deviceQueues.get(id)?.length ?? 0) > 0) this._startQueueProcessorForDevice(id);
      return;
    }
    this._connectedDevices.set(id, new DeviceConnection(device));
    this._log(`📱 [ON_CONNECTED] ${this._connectedDevices.size} dispositivo(s) conectado(s)`);
    // Messages that were waiting for this address under a pending key move behind the device's
    // own: own [a] and pending [b, c] become [a, b, c]. The timer that was waiting for the peer is
    // cleared with them. The key list is copied because the map changes inside the loop, and the
    // first match ends the search.
    for (const key of [...this._deviceQueues.keys()]) {
      if (!key.startsWith(PENDING_PREFIX)) continue;
      const rest = key.slice(PENDING_PREFIX.length);
      if (!idsMatch(rest, id)) continue;
      const queue = this._deviceQueues.get(key) ?? [];
      this._deviceQueues.set(id, [...(this._deviceQueues.get(id) ?? []), ...queue]);
      this._deviceQueues.delete(key);
      const timer = this._pendingPeerTimers.get(rest);
      if (timer) clearInterval(timer);
      this._pendingPeerTimers.delete(rest);
      break;
    }
    // Read before _mapSelf, so a peer binding learned earlier survives a reconnect. An address
    // with no binding stands for itself until a look-up or another binding replaces it.
    const peer = this._addressPeerMap.get(id);
    if (peer !== undefined && !this._peerIdToAddressMap.has(peer)) this._peerIdToAddressMap.set(peer, id);
    if (peer === undefined) this._mapSelf(id);
    // Has to follow the move of the pending queue, or messages that had just arrived from there
    // would not count and no processor would start for them.
    if ((this._deviceQueues.get(id)?.length ?? 0) > 0) this._startQueueProcessorForDevice(id);
  }

  /**
   * Overwrites both directions, which is why _onDeviceConnected calls it just for an address that
   * has no forward entry.
   */
  protected _mapSelf(id: string): void {
    this._addressPeerMap.set(id, id);
    this._peerIdToAddressMap.set(id, id);
  }

  /**
   * Clears what belongs to the lost link and schedules the way back. The device's message queue
   * and its peer mappings are deliberately absent from the deletions, since a reconnect needs them
   * to go on delivering.
   */
  protected _onDeviceDisconnected(device: BleDeviceHandle): void {
    const id = device.remoteId;
    // The mark stops a nested call for the same device during the cleanup. The next check ignores
    // repeated reports, which would otherwise schedule further reconnects for a device that is
    // already gone.
    if (this._disconnectingDevices.has(id)) return;
    if (!this._connectedDevices.has(id)) return;
    this._disconnectingDevices.add(id);
    this._lastDisconnectTimes.set(id, Date.now());
    const name = this._nameOf(device);
    this._log(`🔌 [DISCONNECT] ${name} desconectado`);
    if ((this._deviceQueues.get(id)?.length ?? 0) > 0) {
      this._log('💡 [DISCONNECT] Tentando reconectar imediatamente para não perder mensagens...');
      this._later(500, () => void this._immediateReconnect(device));
    }
    this._connectedDevices.delete(id);
    for (const [key, sub] of [...this._valueSubscriptions]) {
      // The separator is part of the prefix, so an id that happens to be the beginning of another
      // id does not cancel the other device's listeners.
      if (!key.startsWith(`${id}|`)) continue;
      sub.cancel();
      this._valueSubscriptions.delete(key);
    }
    this._stopPollingForDevice(id);
    this._assembler.clear(id);
    this._sendMutex.delete(id);
    this._connectionLocks.delete(id);
    this._connectionAttempts.delete(id);
    this._gattError19Counts.delete(id);
    this._serviceCache.delete(id);
    this._queueProcessorActive.delete(id);
    // The delay equals the debounce window, so with no newer drop the check in
    // _canAttemptReconnect passes. With drops at 0 s and 2 s, the first timer sees 3 s and gives
    // up, and the second one, at 7 s, sees 5 s and goes ahead.
    this._later(RECONNECT_DEBOUNCE_MS, () => void this._debouncedReconnect(device));
    // Attempts made over the old link no longer count: queued messages whose ids carry this
    // device's id or name start again from zero.
    for (const messageId of [...this._messageRetryCounts.keys()]) {
      if (messageId.includes(`_${id}_`) || messageId.includes(`_${device.platformName}_`)) {
        this._messageRetryCounts.delete(messageId);
        this._messageLastAttempt.delete(messageId);
      }
    }
    this._disconnectingDevices.delete(id);
    // Called last, so the callback sees the device already removed, and an exception from it
    // cannot leave the cleanup half done.
    try {
      this.onDeviceDisconnected?.(device);
    } catch (error) {
      this._log(`❌ [DISCONNECT] ${errorText(error)}`);
    }
  }

  protected async _immediateReconnect(device: BleDeviceHandle): Promise<void> {
    const id = device.remoteId;
    try {
      // Half a second has passed since the drop: the link may be back or the queue empty, and in
      // both cases there is nothing to hurry for.
      if (this._central.isConnected(id) || (this._deviceQueues.get(id)?.length ?? 0) === 0) return;
      this._log(`🔄 [DISCONNECT] Reconectando ${this._labelOf(device)}`);
      if (await this._reconnect(device, 5_000)) {
        if (this._stopped) return;
        this._watchConnection(device, this._nameOf(device));
        this._onDeviceConnected(device);
      }
    } catch (error) {
      this._log(`⚠️ [DISCONNECT] Falha ao reconectar imediatamente: ${errorText(error)}`);
    }
  }

  protected async _debouncedReconnect(device: BleDeviceHandle): Promise<void> {
    const id = device.remoteId;
    const name = this._nameOf(device);
    if (!this._canAttemptReconnect(id)) {
      this._log(`⏳ [RECONNECT] Debounce ativo - aguardando antes de tentar reconectar ${name}`);
      return;
    }
    if (this._connectedDevices.has(id) || this._central.isConnected(id)) {
      this._log(`✅ [RECONNECT] ${name} já reconectado`);
      return;
    }
    // Stamped before the attempt starts, so another call within the next 5 s is turned away even
    // while this one is still running.
    this._lastReconnectAttempts.set(id, Date.now());
    // _within turns a rejection into its fallback without a word, so the error has to be logged
    // here.
    const attempt = this.connectToDevice(device).then(
      () => true,
      (error: unknown) => {
        this._log(`⚠️ [RECONNECT] Erro ao reconectar ${name}: ${errorText(error)}`);
        return false;
      },
    );
    // The limit ends the waiting, not the attempt. The two connect tries alone may take 12 + 15 =
    // 27 s, and connectToDevice keeps its lock until it finishes.
    const { timedOut } = await this._within(attempt, 10_000, false);
    if (timedOut) this._log(`⏱️ [RECONNECT] Timeout ao reconectar ${name}`);
  }

  protected _canAttemptReconnect(id: string): boolean {
    const now = Date.now();
    // A device with no entry yields -Infinity, which makes the elapsed time infinite and lets the
    // attempt through.
    const last = Math.max(
      this._lastDisconnectTimes.get(id) ?? -Infinity,
      this._lastReconnectAttempts.get(id) ?? -Infinity,
    );
    if (now - last < RECONNECT_DEBOUNCE_MS) {
      this._log(`⏳ [RECONNECT] ${Math.floor((now - last) / 1000)}s de 5s`);
      return false;
    }
    return true;
  }

  protected _stopPollingForDevice(id: string): void {
    const timer = this._pollingTimers.get(id);
    if (!timer) return;
    clearInterval(timer);
    this._pollingTimers.delete(id);
    this._log(`🛑 [POLLING] Polling parado para dispositivo ${id}`);
  }

  // ---------------------------------------------------------------- bonded devices

  protected async _connectToPairedDevices(): Promise<void> {
    // Gathers devices in widening steps: the bonded list from the platform channel, the devices
    // the system reports, then a scan if that gave nothing. The results are filtered and connected
    // one after another. Errors end here as a log line, so callers see a normal return even when
    // nothing was connected.
    try {
      const bonded: { address: string; name: string }[] = [];
      // Has its own catch because the channel is one source among several: if it fails, the search
      // goes on with the system's device list.
      try {
        const list = this._channel ? await this._channel.invokeMethod('getBondedDevices') : null;
        if (Array.isArray(list)) {
          for (const entry of list as unknown[]) {
            // The channel returns untyped data, so an entry counts once it is an object with a
            // non-blank address. A missing name becomes a placeholder and still goes through the
            // phone check.
            if (typeof entry !== 'object' || entry === null) continue;
            const { address, name } = entry as { address?: unknown; name?: unknown };
            if (typeof address !== 'string' || address.trim() === '') continue;
            const label = typeof name === 'string' ? name : 'Unknown Device';
            const decision = isMobileDevice(label);
            if (decision.line) this._log(decision.line);
            if (!decision.accepted) continue;
            bonded.push({ address, name: label });
            this._mapSelf(address);
            await this._channel?.invokeMethod('connectToDevice', { address }).catch((e: unknown) => {
              this._log(`⚠️ [PAIRED] connectToDevice: ${errorText(e)}`);
            });
          }
          if (list.length > 0) await this._sleep(3_000);
        }
      } catch (error) {
        this._log(`⚠️ Platform channel não disponível: ${errorText(error)}`);
      }
      if (this._stopped) return;

      let candidates: BleDeviceHandle[] = [];
      // A timeout and a failure both give an empty list, so either one leads on to the scan steps
      // below.
      const system = await this._within(this._central.systemDevices(), 3_000, [] as BleDeviceHandle[]);
      candidates = system.value;
      // Bonded phones exist but the system reported none, so it scans and waits 9 + 2 = 11 s
      // before asking again. Just devices matching a bonded address are taken, and the check on
      // remoteId keeps one that matches two entries from being added twice.
      if (candidates.length === 0 && bonded.length > 0) {
        await this._central.scan(8_000).catch((e: unknown) => this._log(`⚠️ [PAIRED] Scan: ${errorText(e)}`));
        await this._sleep(9_000);
        await this._sleep(2_000);
        const connected = (await this._within(this._central.systemDevices(), 3_000, [] as BleDeviceHandle[])).value;
        for (const entry of bonded)
          for (const device of connected)
            if (idsMatch(device.remoteId, entry.address) && !candidates.some((c) => c.remoteId === device.remoteId))
              candidates.push(device);
        await this._central.stopScan().catch(() => undefined);
      }
      if (this._stopped) return;
      // Last resort: whatever the system reports now is taken, bonded or not, and the filter below
      // decides.
      if (candidates.length === 0) {
        await this._central.scan(5_000).catch((e: unknown) => this._log(`⚠️ [PAIRED] Scan: ${errorText(e)}`));
        await this._sleep(6_000);
        candidates.push(...(await this._within(this._central.systemDevices(), 3_000, [] as BleDeviceHandle[])).value);
      }
      if (this._stopped) return;
      const kept = candidates.filter((device) => {
        const name = device.platformName.trim();
        const id = device.remoteId.trim();
        const nameUsable = name !== '' && name !== 'Unknown Device' && !name.startsWith('LE_');
        const idUsable = id !== '' && id !== '00:00:00:00:00:00';
        const decision = isMobileDevice(name);
        // With neither a usable name nor a usable id there is little to identify the device by, so
        // it must also be connected at this moment.
        if (!nameUsable && !idUsable) return this._central.isConnected(device.remoteId) && decision.accepted;
        if (decision.line) this._log(decision.line);
        return decision.accepted;
      });
      this._log(`📋 [PAIRED] ${kept.length} de ${candidates.length} candidatos`);
      // No candidate survived, so up to three bonded addresses are tried directly through handles
      // built from the address. At 15 s of waiting plus a 1.5 s pause each, this can take about 50
      // s.
      if (bonded.length > 0 && kept.length === 0) {
        for (const entry of bonded.slice(0, 3)) {
          if (this._stopped) return;
          try {
            const device = this._central.deviceFor(entry.address, entry.name);
            if (this._central.isConnected(device.remoteId)) {
              this._onDeviceConnected(device);
            } else {
              const attempt = this.connectToDevice(device).catch((e: unknown) =>
                this._log(`❌ [CONNECT_PAIRED] ${entry.name}: ${errorText(e)}`),
              );
              const { timedOut } = await this._within(attempt, 15_000, undefined);
              if (timedOut) this._log(`⏱️ [CONNECT_PAIRED] Timeout ao conectar ${entry.name}`);
            }
            await this._sleep(1_500);
          } catch (error) {
            this._log(`❌ [CONNECT_PAIRED] ${entry.name}: ${errorText(error)}`);
          }
        }
        return;
      }
      let tries = 0;
      // The limit applies to list positions, not to tries. With seven devices kept and two of the
      // first five already connected, three are tried and the last two are not reached.
      for (const device of kept.slice(0, 5)) {
        if (this._stopped) return;
        if (this._connectedDevices.has(device.remoteId)) continue;
        if (this._central.isConnected(device.remoteId)) {
          this._onDeviceConnected(device);
          continue;
        }
        tries++;
        this._log(`🔗 [${tries}/5] Tentando conectar dispositivo pareado: ${this._labelOf(device)} ${device.remoteId}`);
        const attempt = this.connectToDevice(device).catch((e: unknown) =>
          this._log(`❌ [PAIRED] ${this._labelOf(device)}: ${errorText(e)}`),
        );
        const { timedOut } = await this._within(attempt, 10_000, undefined);
        if (timedOut) this._log(`⏱️ Timeout ao conectar dispositivo ${this._labelOf(device)}`);
        await this._sleep(1_000);
      }
      this._log(`📊 [PAIRED] ${tries} tentativa(s), ${this._connectedDevices.size} dispositivo(s) conectado(s)`);
    } catch (error) {
      this._log(`❌ Erro ao conectar dispositivos pareados: ${errorText(error)} ${stackOf(error, 200)}`);
    }
  }

  /**
   * Sweeps the paired devices once, then looks for the peer every 5 s, sweeping again in the even
   * rounds. It returns nothing either way, so the caller has to look the peer up itself; a
   * successful look-up here has already stored the mapping.
   */
  protected async _connectToPairedDevicesForPeer(peerId: string): Promise<void> {
    await this._connectToPairedDevices();
    for (let round = 1; round <= 8 && !this._stopped; round++) {
      this._log(`🔎 [PEER] Rodada ${round}/8 para ${peerId}`);
      if (this._findDeviceIdForPeer(peerId) !== null) return;
      if (round % 2 === 0) await this._connectToPairedDevices();
      await this._sleep(5_000);
    }
    this._log(`❌ [PEER] ${peerId} não encontrado após 8 tentativas`);
  }
}
