// The parcels the browser benchmarks store: the same ones on every run.
import { tsImport } from 'tsx/esm/api';

import { parcelRecord } from '../e2e/app.mjs';

const WORDS = ['shoes', 'jacket', 'books', 'lamp', 'Geschenk', 'café', 'phone case', 'Müller', 'cables', 'plants'];

const { seededRandom } = await tsImport('../core/testing/random.ts', import.meta.url);
const { buildCarrierUrl, CARRIER_KEYS } = await tsImport('../parcels/carriers.ts', import.meta.url);

/** The same `count` parcels on every run, the newest first. */
export function makeParcels(count) {
  const random = seededRandom(11);
  return Array.from({ length: count }, (_, i) => {
    const carrier = random.chance(0.8) ? random.pick(CARRIER_KEYS) : null;
    const number = random.chance(0.9) ? `JJD${String(100000000000 + random.int(899999999999))}` : null;
    // The fields in the order the generator is drawn from.
    return parcelRecord({
      // The last parcel is the oldest: the end of the list.
      ageMinutes: i + 1,
      id: random.uuid(),
      title: i === count - 1 ? 'The oldest parcel' : random.chance(0.7) ? `${random.pick(WORDS)} ${random.pick(WORDS)}` : '',
      url: random.chance(0.3) ? `https://shop${random.int(50)}.example/orders/${i}` : buildCarrierUrl(carrier, number),
      carrier,
      tracking_number: number,
      note: random.chance(0.3) ? `Leave with ${random.pick(WORDS)} next door` : '',
    });
  });
}
