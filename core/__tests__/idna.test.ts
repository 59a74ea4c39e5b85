/** @jest-environment node */
import { createRequire } from 'node:module';

import { hostCodePointClass, type HostCodePointClass } from '../idna.web';
import { TR46_VERSION } from '../idnaData';

// The tr46 that whatwg-url loads: the copy the Android bundle carries.
const fromWhatwgUrl = createRequire(require.resolve('whatwg-url'));
const tr46Version: string = fromWhatwgUrl('tr46/package.json').version;
const table: [number | [number, number], number, string?][] = fromWhatwgUrl('tr46/lib/mappingTable.json');
const { STATUS_MAPPING } = fromWhatwgUrl('tr46/lib/statusMapping.js');

test("the web's table gives the installed tr46's verdict on every code point (else run scripts/generate-idna-data.mjs)", () => {
  // Mapped and ignored code points share one class, and valid and deviation both count as kept. A
  // status outside these five gives undefined and so is listed as differing.
  const classOf = new Map<number, HostCodePointClass>([
    [STATUS_MAPPING.disallowed, 'refused'],
    [STATUS_MAPPING.mapped, 'mapped'],
    [STATUS_MAPPING.ignored, 'mapped'],
    [STATUS_MAPPING.valid, 'kept'],
    [STATUS_MAPPING.deviation, 'kept'],
  ]);
  const differing: string[] = [];
  let covered = 0;
  for (const [range, status] of table) {
    const [first, last] = Array.isArray(range) ? range : [range, range];
    // Ranges include both ends. The count must come to 0x110000, the whole of Unicode, so a table
    // that ends early or skips a range shows; the list of differences stops at 20 to keep a
    // failure readable.
    for (let codePoint = first; codePoint <= last; codePoint++, covered++) {
      const got = hostCodePointClass(codePoint);
      if (got !== classOf.get(status) && differing.length < 20) {
        differing.push(`U+${codePoint.toString(16).toUpperCase()}: ${got}, tr46 ${status}`);
      }
    }
  }
  expect({ version: TR46_VERSION, differing, covered }).toEqual({ version: tr46Version, differing: [], covered: 0x110000 });
});
