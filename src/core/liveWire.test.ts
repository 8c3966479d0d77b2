// A live record with a sermon on air crosses each hop whole once per revision and, after that, with its
// sermon named only; the receiving side gives back the record as it was.
import { describe, expect, it } from 'vitest';
import { liveRecordKey, LivePacker, LiveUnpacker } from './liveWire.js';

/**
 * The id and both timestamps are fixed, so two sermons made with different titles differ in
 * content alone. The notes are 51 characters repeated 4 times, 204 per page, so 300 pages hold
 * 61,200 characters of notes, enough for the 50,000 floor checked below.
 */
function sermonOf(pages: number, title = 'Graça') {
  return {
    format: 1,
    id: 'pregacao-1',
    title,
    pages: Array.from({ length: pages }, (_, i) => ({
      id: `p${i}`,
      title: `Página ${i}`,
      notes: 'Uma nota de página com algumas palavras para pesar.'.repeat(4),
      layers: [],
    })),
    createdAt: 1,
    updatedAt: 2,
  };
}

const record = (sermon: object, pageIndex: number) => ({
  itemTitle: 'Pregação',
  slide: { text: `Página ${pageIndex}` },
  sermonLive: { state: { sermonId: 'pregacao-1', pageIndex, step: 0, mode: 'slides' }, sermon },
  black: false,
});

/** Packs each record for one receiver and unpacks it there, with the size each one took. */
function hop(records: Record<string, unknown>[]) {
  // One packer and one unpacker serve the whole sequence, because each remembers the sermon from
  // earlier records; the order of the records therefore matters.
  const packer = new LivePacker();
  const unpacker = new LiveUnpacker();
  return records.map((state) => {
    // The JSON round trip gives the unpacker fresh objects, as a real hop would. Any sermon object
    // shared between results must then come from what the unpacker holds.
    const wire = JSON.parse(JSON.stringify(packer.pack(state))) as unknown;
    return { bytes: JSON.stringify(wire).length, got: unpacker.unpack(wire) };
  });
}

describe('the live record on the wire', () => {
  it('carries a sermon once per revision and gives every record back as it was', () => {
    const sermon = sermonOf(300);
    // A new object with the same id and updatedAt; the changed title alone must make the packer
    // send it whole again.
    const edited = { ...sermon, title: 'Graça e paz' };
    const records = [record(sermon, 0), record(sermon, 1), record(sermon, 2), record(edited, 2)];
    records.push(record(edited, 3));
    const got = hop(records);
    expect(got.map((g) => g.got)).toEqual(records);
    const whole = JSON.stringify(records[0]).length;
    expect(whole).toBeGreaterThan(50_000);
    // whole, named, named, whole again for the edit, named
    expect(got.map((g) => g.bytes > whole / 2)).toEqual([true, false, false, true, false]);
    for (const g of [got[1], got[2]]) expect(g.bytes).toBeLessThan(2000);
    // the receiver's readers see one sermon record per revision
    const sermons = got.map((g) => (g.got!.sermonLive as { sermon: unknown }).sermon);
    // Identity, not equality: records 0 to 2 share one sermon object and 3 to 4 another.
    expect(sermons[1]).toBe(sermons[0]);
    expect(sermons[4]).toBe(sermons[3]);
    expect(sermons[3]).not.toBe(sermons[0]);
  });

  it('passes records without a sermon unchanged and sends whole again to a receiver that forgot', () => {
    const plain = { itemTitle: 'Hino', slide: { text: 'Santo' }, sermonLive: null };
    const packer = new LivePacker();
    expect(packer.pack(plain)).toBe(plain);
    const sermon = sermonOf(3);
    expect((packer.pack(record(sermon, 0)).sermonLive as { sermon?: unknown }).sermon).toBeDefined();
    expect((packer.pack(record(sermon, 1)).sermonLive as { sermon?: unknown }).sermon).toBeUndefined();
    // After this the packer must send the sermon whole, although its content has not changed.
    packer.forget();
    expect((packer.pack(record(sermon, 2)).sermonLive as { sermon?: unknown }).sermon).toBeDefined();
  });

  it('refuses a record naming a sermon the receiver does not hold', () => {
    const sermon = sermonOf(3);
    const packer = new LivePacker();
    // The result is dropped on purpose: this call makes the packer count the sermon as sent, so
    // the next record only names it.
    packer.pack(record(sermon, 0));
    const named = packer.pack(record(sermon, 1));
    expect(new LiveUnpacker().unpack(named)).toBeNull();
    const other = new LiveUnpacker();
    // This receiver holds a sermon with the same id but another title, so a matching id must not
    // be enough to accept the named record.
    other.unpack(new LivePacker().pack(record(sermonOf(3, 'Outra'), 0)));
    expect(other.unpack(named)).toBeNull();
  });

  it('keys a record by the sermon content, not by its size, and by its revision', () => {
    const sermon = sermonOf(300);
    // Equal content in a separate object, so the key cannot depend on object identity.
    const again = JSON.parse(JSON.stringify(sermon)) as object;
    expect(liveRecordKey(record(sermon, 1))).toBe(liveRecordKey(record(again, 1)));
    expect(liveRecordKey(record(sermon, 1))).not.toBe(liveRecordKey(record(sermon, 2)));
    expect(liveRecordKey(record({ ...sermon, title: 'Outro' }, 1))).not.toBe(
      liveRecordKey(record(sermon, 1)),
    );
    expect(liveRecordKey(record(sermon, 1))!.length).toBeLessThan(1000);
  });
});
