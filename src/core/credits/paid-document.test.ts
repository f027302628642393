/*
 * Checks the PDF and ZIP signature tests against a generated .docx, damaged copies of it and short
 * bodies that are not documents, all in memory.
 */
import { Document, Packer, Paragraph } from 'docx';
import { describe, expect, it } from 'vitest';
import { isPdfDocument, isWholeZip } from './paid-document';

const text = (value: string) => new TextEncoder().encode(value);

describe('paid document signatures', () => {
  it('a real .docx is a whole ZIP; the same bytes cut short or with a byte added are not', async () => {
    const docx = new Uint8Array(
      await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph('Ana Lima')] }] })),
    );
    expect(isWholeZip(docx)).toBe(true);
    expect(isWholeZip(docx.subarray(0, docx.length - 1))).toBe(false);
    expect(isWholeZip(docx.subarray(0, 1024))).toBe(false);
    // The end record is still found, but its stated length now stops one byte before the end, so
    // it is passed over.
    expect(isWholeZip(new Uint8Array([...docx, 0]))).toBe(false);
  });

  // The bare header row has 44 bytes, above the minimum of 26, so the search for the end record
  // really runs.
  it.each([
    ['a body starting with "P"', text('Payment required')],
    ['"PK" and nothing more', text('PK')],
    ['a ZIP header without its end', new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...new Array(40).fill(0)])],
    ['a JSON error', text('{"detail":"render failed"}')],
    ['nothing', new Uint8Array(0)],
  ])('%s is not a whole ZIP', (_name, bytes) => {
    expect(isWholeZip(bytes)).toBe(false);
  });

  // The five magic bytes must start at byte 0, so a leading space fails.
  it.each([
    ['%PDF-1.7\n', true],
    ['%PDF-', true],
    ['%PDF', false],
    ['{"detail":"render failed"}', false],
    [' %PDF-1.4', false],
  ])('%j is a PDF: %s', (head, expected) => {
    expect(isPdfDocument(text(head))).toBe(expected);
  });
});
