/*
 * Checks the numbering helpers directly, then drives the page state through whole runs against
 * in-memory fakes for its repositories, snack and block dialog. The generator helper builds the
 * state and records what it sends out: the batches inserted, the prefixes looked up, the snacks
 * shown and how often the page was told to close. The loaded helper starts the state and waits for
 * blocks and prices, so a test edits rows only on settled data. From there the tests call setters
 * and generate, and compare the records with the expected outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { Building } from '../../../../models/Building.ts';
import type { NewRoom } from '../../../../data/RoomRepository.ts';
import { aHostel, snackLog } from '../testing/roomFixtures.ts';
import { RoomGeneratorPageState, type RoomGeneratorDeps } from './RoomGeneratorPageState.ts';
import { formatRoomNumber, knownTypePrices, nextFreeNumber, numberingPreview } from './roomNumbering.ts';
import { roomRefusal } from '../../../../data/roomRefusals.ts';

describe('room numbering', () => {
  // A total of 0 lists three numbers with an open end, because no count is known yet; above 3 the
  // last number is added after the dots. For start 98, pad 3 and 5 rooms the last one is 98 + 5 -
  // 1 = 102, and 98 and 99 gain a zero while 100 needs none.
  it.each<[string, string, 0 | 2 | 3, number, string]>([
    ['G', '', 2, 7, 'Rooms: G01, G02, G03 … G07'],
    ['G', '', 2, 0, 'Rooms: G01, G02, G03 …'],
    ['G', '', 2, 1, 'Rooms: G01'],
    [' B ', '5', 0, 3, 'Rooms: B5, B6, B7'],
    ['', '0', 0, 2, 'Rooms: 0, 1'],
    ['', '98', 3, 5, 'Rooms: 098, 099, 100 … 102'],
  ])('prefix %j from %j (pad %i) for %i rooms: %s', (prefix, start, pad, total, preview) => {
    expect(numberingPreview(prefix, start, pad, total)).toBe(preview);
  });

  it('pads without ever cutting', () => {
    // The width is a minimum: 100 already has three digits, so a pad of 2 adds nothing and removes
    // nothing.
    expect(formatRoomNumber('', 100, 2)).toBe('100');
    expect(formatRoomNumber('A', 7, 3)).toBe('A007');
  });

  // For prefix G, G3A is dropped because "3A" is not all digits, so 10 is the highest and 11
  // follows. An empty prefix matches everything, but G40 and x are not plain numbers, which leaves
  // 12 and gives 13.
  it.each<[string[], string, number]>([
    [['G1', 'G2', 'G10', 'G3A'], 'G', 11],
    [[], 'G', 1],
    [['A1', 'B9'], 'G', 1],
    [['1', '12', 'G40', 'x'], '', 13],
    [['g7'], 'G', 8],
    [['G0'], 'G', 1],
  ])('after %j with prefix %j the next number is %i', (existing, prefix, next) => {
    expect(nextFreeNumber(existing, prefix)).toBe(next);
  });

  it('knows a price only for sizes whose live rooms share exactly one', () => {
    // The two rooms at 1200 fold into one price for size 2. Size 3 has two prices and the last row
    // has no capacity, so neither gets an entry.
    const known = knownTypePrices([
      { capacity: 2, price_per_year: 1200 },
      { capacity: 2, price_per_year: 1200 },
      { capacity: 3, price_per_year: 1200 },
      { capacity: 3, price_per_year: 1500 },
      { capacity: null, price_per_year: 99 },
    ]);
    expect([...known]).toEqual([[2, 1200]]);
  });
});

function generator(
  options: {
    existing?: string[];
    prices?: { capacity: number; price_per_year: number }[];
    mode?: string;
    insert?: () => Promise<void>;
  } = {},
) {
  const snacks = snackLog();
  const inserted: NewRoom[][] = [];
  const prefixes: string[] = [];
  let generated = 0;
  let blockAnswer: string | null = null;
  const deps: RoomGeneratorDeps = {
    rooms: {
      // Listed out of alphabetical order, so a state that sorted its blocks would fail the order
      // check further down.
      blocks: async () => [new Building('b2', 'Block B'), new Building('b1', 'Block A')],
      addBlock: vi.fn(async (_h: string, name: string) => {
        // 23505 is PostgreSQL's code for a unique violation; the block test expects it to surface
        // as the "name taken" message.
        if (name === 'Block A') throw roomRefusal({ message: 'duplicate', code: '23505' }, 'addBlock');
        return new Building('b3', name);
      }),
      livePrices: async () => options.prices ?? [],
      roomNumbers: async () => options.existing ?? [],
      roomNumbersStartingWith: async (_h, prefix) => {
        prefixes.push(prefix);
        return options.existing ?? [];
      },
      insertRooms: async (rows) => {
        // Runs before the batch is recorded, so an insert that rejects leaves the record empty.
        if (options.insert) await options.insert();
        inserted.push([...rows]);
      },
    },
    settings: { allocationMode: async () => options.mode ?? 'student_selects' },
    snack: snacks.snack,
    // Reads the variable when called, which lets answerBlock change the reply between two addBlock
    // calls.
    askBlockName: async () => blockAnswer,
  };
  const state = new RoomGeneratorPageState(aHostel(), () => generated++, deps);
  return {
    state,
    inserted,
    prefixes,
    snacks: snacks.shown,
    generated: () => generated,
    answerBlock: (n: string | null) => (blockAnswer = n),
    deps,
  };
}

/**
 * init hands back no promise, so the end of the block load is polled through loading. The price
 * load is then run once more and awaited, which guarantees that known prices and the allocation
 * mode have been applied to the rows.
 */
async function loaded(g: ReturnType<typeof generator>) {
  g.state.init();
  await vi.waitFor(() => expect(g.state.loading).toBe(false));
  await g.state.loadTypePrices();
  return g.state;
}

describe('the room generator', () => {
  it('previews the numbers it will make: on after the highest one when the start is blank', async () => {
    const g = generator({ existing: ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'B2'] });
    const state = await loaded(g);
    await vi.waitFor(() => expect(state.preview).toBe('Rooms: 1, 2, 3 …'));
    state.setPrefix('A');
    state.setCount(state.typeRows[0], '1');
    state.setPrice(state.typeRows[0], '1500');
    // A1 to A7 are taken and B2 does not match the prefix, so the single room gets A8.
    expect(state.preview).toBe('Rooms: A8');
    state.setStart('20');
    expect(state.preview).toBe('Rooms: A20');
    state.setStart('');
    await state.generate();
    expect(g.inserted[0].map((r) => r.room_number)).toEqual(['A8']);
  });

  it('numbers on after the highest suffix, across types, in one insert, then closes', async () => {
    const g = generator({ existing: ['G1', 'G2', 'G10', 'G3A'] });
    const state = await loaded(g);
    state.setPrefix(' G ');
    state.setCount(state.typeRows[0], '4');
    state.setPrice(state.typeRows[0], '1500');
    // An added row starts at capacity 2, which is why the last two rooms expected below have two
    // beds.
    state.addRow();
    state.setCount(state.typeRows[1], '2');
    state.setPrice(state.typeRows[1], '1200');
    state.chooseGender('female');
    state.chooseBlock('b1');
    expect(state.generateLabel).toBe('Generate 6 rooms');
    await state.generate();
    // One lookup with the trimmed prefix: the spaces typed around G reach neither the query nor
    // the room numbers.
    expect(g.prefixes).toEqual(['G']);
    expect(g.inserted).toHaveLength(1);
    expect(g.inserted[0].map((r) => [r.room_number, r.capacity, r.price_per_year])).toEqual([
      ['G11', 1, 1500],
      ['G12', 1, 1500],
      ['G13', 1, 1500],
      ['G14', 1, 1500],
      ['G15', 2, 1200],
      ['G16', 2, 1200],
    ]);
    expect(g.inserted[0][0]).toEqual({
      hostel_id: 'hostel-1',
      room_number: 'G11',
      capacity: 1,
      price_per_year: 1500,
      gender_restriction: 'female',
      building_id: 'b1',
    });
    expect(g.snacks).toEqual([['6 rooms generated.', 'success', undefined]]);
    expect(g.generated()).toBe(1);
  });

  it('starts where the owner says, 0 included, without looking at existing rooms', async () => {
    const g = generator({ existing: ['5'] });
    const state = await loaded(g);
    // A start of 0 is a real value, and the fallback lookup runs only when no number could be
    // read. The price of 0 below passes too, since only missing or negative prices are refused.
    state.setStart('0');
    state.setCount(state.typeRows[0], '3');
    state.setPrice(state.typeRows[0], '0');
    await state.generate();
    expect(g.prefixes).toEqual([]);
    expect(g.inserted[0].map((r) => r.room_number)).toEqual(['0', '1', '2']);
  });

  // Each pair is the count and price of one type row. The room limit applies to the sum: 300 and 1
  // would each pass alone, but together they make 301.
  it.each<[string, [string, string][], string]>([
    ['nothing counted', [['', '']], 'Add at least one room type with a count.'],
    ['a counted type without a price', [['2', '']], 'Enter a valid price for each room type.'],
    ['a price that is only a point', [['2', '.']], 'Enter a valid price for each room type.'],
    [
      '301 rooms',
      [
        ['300', '10'],
        ['1', '10'],
      ],
      'That’s over 300 rooms in one go — split it up.',
    ],
  ])('refuses %s and writes nothing', async (_, rows, message) => {
    const g = generator();
    const state = await loaded(g);
    rows.forEach(([count, price], i) => {
      // The state begins with one row, so only the second pair onwards needs a new one.
      if (i > 0) state.addRow();
      state.setCount(state.typeRows[i], count);
      state.setPrice(state.typeRows[i], price);
    });
    await state.generate();
    expect(g.inserted).toEqual([]);
    expect(g.snacks).toEqual([[message, 'failure', undefined]]);
  });

  it('generates exactly 300, skipping a type with no count whatever its price', async () => {
    const g = generator();
    const state = await loaded(g);
    state.setCount(state.typeRows[0], '300');
    state.setPrice(state.typeRows[0], '900');
    state.addRow();
    // The count stays blank, so this row is passed over before its price is read.
    state.setPrice(state.typeRows[1], 'abc');
    await state.generate();
    expect(g.inserted[0]).toHaveLength(300);
    expect(g.inserted[0].at(-1)?.room_number).toBe('300');
  });

  // In PostgreSQL 23505 is a unique violation and 42501 a lack of privilege. Both come as
  // refusals, with the first getting its own advice, while the TypeError is no refusal and invites
  // another try.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a number taken',
      async () => Promise.reject(roomRefusal({ message: 'dup', code: '23505' }, 'insert')),
      'Some of those room numbers already exist. Try a different prefix.',
    ],
    [
      'another refusal',
      async () => Promise.reject(roomRefusal({ message: 'denied', code: '42501' }, 'insert')),
      'Could not generate rooms.',
    ],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), 'Could not generate rooms. Please try again.'],
  ])('stays open with everything entered on %s', async (_, insert, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const g = generator({ insert });
    const state = await loaded(g);
    state.setCount(state.typeRows[0], '2');
    state.setPrice(state.typeRows[0], '100');
    await state.generate();
    expect(g.snacks).toEqual([[message, 'failure', undefined]]);
    // With generating back to false the owner can try again, and the close callback has not run.
    expect([state.generating, state.typeRows[0].count, g.generated()]).toEqual([false, '2', 0]);
  });

  it('fills in a size’s one known price; the owner’s own price stays where students pick rooms', async () => {
    const g = generator({
      prices: [
        { capacity: 1, price_per_year: 1200 },
        { capacity: 3, price_per_year: 1200 },
        { capacity: 3, price_per_year: 1500 },
      ],
    });
    const state = await loaded(g);
    const [row] = state.typeRows;
    expect([row.price, state.priceNote(row), state.priceLocked(row)]).toEqual(['1200', 'From your 1 in a room rooms', false]);
    state.setCapacity(row, 3); // mixed prices: the filled price goes
    expect([row.price, row.autoFilled]).toEqual(['', false]);
    state.setPrice(row, '999');
    // Size 1 has a known price of 1200, but 999 was typed and is not marked autoFilled, so it is
    // not overwritten.
    state.setCapacity(row, 1);
    expect(row.price).toBe('999');
  });

  it('locks the known price where the manager allocates rooms, whatever the field shows', async () => {
    const g = generator({ mode: 'manager_allocates', prices: [{ capacity: 2, price_per_year: 800 }] });
    const state = await loaded(g);
    state.addRow();
    const row = state.typeRows[1];
    expect([row.price, state.priceLocked(row), state.priceNote(row)]).toEqual(['800', true, 'Same as your 2 in a room rooms']);
    state.setCount(row, '1');
    // Written past setPrice, straight into the row. A locked row takes its price from the known
    // prices when generating, so 800 is sent and not 5.
    row.price = '5';
    await state.generate();
    expect(g.inserted[0][0].price_per_year).toBe(800);
  });

  it('appends a new block at the end and chooses it; a name taken or a cancel changes nothing', async () => {
    const g = generator();
    const state = await loaded(g);
    expect(state.blocks.map((b) => b.name)).toEqual(['Block B', 'Block A']);
    g.answerBlock(null);
    await state.addBlock();
    g.answerBlock('Block A');
    await state.addBlock();
    expect(g.snacks).toEqual([['A block with that name already exists.', 'failure', undefined]]);
    g.answerBlock('Annex');
    await state.addBlock();
    // The position 2 equals the number of blocks loaded, which shows that the cancelled and the
    // refused attempt added nothing to the list.
    expect(g.deps.rooms.addBlock).toHaveBeenLastCalledWith('hostel-1', 'Annex', 2);
    expect([state.blocks.map((b) => b.name), state.selectedBlockId]).toEqual([['Block B', 'Block A', 'Annex'], 'b3']);
  });

  it('takes only digits for the start and counts, and a well-formed amount for prices', async () => {
    const g = generator();
    const state = await loaded(g);
    const [row] = state.typeRows;
    state.setStart('1a2');
    state.setCount(row, '3 rooms');
    state.setPrice(row, '12.5');
    // A third decimal refuses the whole edit, so the field keeps 12.5 and does not become 12.55.
    state.setPrice(row, '12.555');
    expect([state.start, row.count, row.price]).toEqual(['12', '3', '12.5']);
    expect(state.generateLabel).toBe('Generate 3 rooms');
    state.setCount(row, '1');
    expect(state.generateLabel).toBe('Generate 1 room');
  });
});
