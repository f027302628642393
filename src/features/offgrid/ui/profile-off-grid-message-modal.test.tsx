// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SendTextResult } from '../../../mesh/offgrid';
import { PeerInfo } from '../../../mesh/protocol';
import { ProfileOffGridMessageSheet } from './profile-off-grid-message-modal';
import { PEER, ScriptedHub } from '../../../../test/kits/features/offgrid/ui/sheet-test-kit';

// MUI's Drawer renders into document.body, so a sheet left mounted would still be found by the
// next test's screen queries.
afterEach(cleanup);

/**
 * The sheet hands its state to React from a microtask queued in an effect, so the empty async act
 * lets that render settle before any query runs. The returned array gains one entry per onClose
 * call, which lets a test count closings as well as notice them.
 */
async function mount(hub: ScriptedHub) {
  const closed: number[] = [];
  render(<ProfileOffGridMessageSheet hub={hub} onClose={() => closed.push(1)} />);
  await act(async () => undefined);
  return closed;
}

describe('the off-grid sheet', () => {
  it('a failed boot shows why; "Tentar novamente" boots again into the choice', async () => {
    const hub = new ScriptedHub();
    hub.started = false;
    await mount(hub);
    expect(screen.getByText('Não foi possível iniciar a rede mesh. Verifique Bluetooth e permissões.')).toBeTruthy();
    hub.started = true;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    });
    expect(screen.getByText(/Nenhum peer mesh por perto\./)).toBeTruthy();
    expect(screen.getByText('Conecte um usuário (avatar) para ativar o envio.')).toBeTruthy();
  });

  it('a failed send keeps the text in the composer and says so', async () => {
    const hub = new ScriptedHub();
    hub.discoverablePeers = [
      new PeerInfo({ peerId: PEER, nickname: 'Caio', lastSeen: new Date(), isDirect: true, rssi: 0 }),
    ];
    // The result carries no reason, which is why the notice asserted below ends in "desconhecido".
    hub.sendAnswer = async () => new SendTextResult(false, PEER);
    const closed = await mount(hub);
    await act(async () => {
      fireEvent.click(screen.getByRole('listitem', { name: 'Caio' }));
    });
    expect(screen.getByTestId('chat-contact-name').textContent).toBe('Caio');
    expect(screen.getByText('Online · envie a primeira mensagem')).toBeTruthy();
    // The element is looked up before the send and read again after it, so the last check on its
    // value also shows that the same field stayed in use through the failure.
    const composer = screen.getByRole('textbox', { name: 'Mensagem off-grid' }) as HTMLTextAreaElement;
    fireEvent.change(composer, { target: { value: 'fica aqui' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    });
    expect(await screen.findByText('Envio falhou: desconhecido')).toBeTruthy();
    expect(composer.value).toBe('fica aqui');
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // Exactly one entry: the failed send closed nothing, and the button closed the sheet once.
    expect(closed).toEqual([1]);
  });
});
