import { describe, expect, it } from 'vitest';
import { ackedMessageId } from './delivery-acks';

describe("the mesh's line of an accepted ACK", () => {
  it.each([
    ['✅ [ACK_CALLBACK] ACK recebido para mensagem 6f1c-22 de 0bcdef012345feed', '6f1c-22'],
    // Only the whole line of an accepted ACK counts: a refused one, or a line that quotes one, is no ACK.
    ['⚠️ [ACK_PROCESSOR] ACK de 0bcdef012345feed ignorado: mensagem 6f1c-22 desconhecida', null],
    ['📥 ✅ [ACK_CALLBACK] ACK recebido para mensagem 6f1c-22 de 0bcdef012345feed', null],
    ['✅ [ACK_CALLBACK] ACK recebido para mensagem 6f1c-22 de 0bcdef012345feed\n✅ x', null],
    ['✅ [AI_AGENT] Mensagem entregue: 6f1c-22', null],
  ])('%j names %j', (line, id) => {
    expect(ackedMessageId(line)).toBe(id);
  });
});
