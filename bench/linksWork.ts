// The parsing workload of the links benchmark, shared by its in-Jest run and
// its plain-Node worker.
import { buildCarrierUrl, CARRIERS, parseTrackingInput } from '../parcels/carriers';

const digits = (i: number, width: number) => String(i).padStart(width, '0').slice(-width);

// What users paste or type into the number field, every entry different: half
// links (every preset, with and without scheme, query, path and fragment
// forms), three tenths bare numbers of every shape, two tenths junk.
export function mixedInputs(count: number): string[] {
  const templated = CARRIERS.filter((preset) => preset.buildUrl !== null);
  const inputs: string[] = [];
  for (let i = 0; i < count; i++) {
    const preset = CARRIERS[i % CARRIERS.length];
    const number = `JJD${digits(i * 7919, 14)}`;
    switch (i % 10) {
      case 0:
      case 1:
        inputs.push(
          preset.buildUrl
            ? buildCarrierUrl(preset.key, number)!
            : `https://www.${preset.hosts[0]}/progress-tracker/package?orderId=302-${digits(i, 7)}`,
        );
        break;
      case 2:
        inputs.push(buildCarrierUrl(templated[i % templated.length].key, number)!.replace('https://', '  '));
        break;
      case 3:
        inputs.push(`https://www.myhermes.de/empfangen/sendungsverfolgung/sendungsinformation/#H${digits(i, 19)}`);
        break;
      case 4:
        inputs.push(`http://tracking.shop.tld/parcel/${number}/details?lang=de`);
        break;
      case 5:
        inputs.push(`1Z 999 AA1 ${digits(i, 8)}`);
        break;
      case 6:
        inputs.push(`0034 ${digits(i, 16)}`);
        break;
      case 7:
        inputs.push(`H${digits(i, 19)}`);
        break;
      case 8:
        inputs.push(i % 20 === 8 ? `Geschenk für Oma ${i}` : `H:${i}`);
        break;
      default:
        inputs.push(i % 20 === 9 ? `https://localhost:${i}/` : `shop${i}.tld:99999`);
    }
  }
  return inputs;
}

/** Fastest of `runs` passes of `parseTrackingInput` over the inputs, and the kinds they gave. */
export function timeParse(inputs: readonly string[], runs: number): { ms: number; kinds: Record<string, number> } {
  const kinds: Record<string, number> = {};
  for (const input of inputs) {
    const kind = parseTrackingInput(input).kind;
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  }
  let ms = Infinity;
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    for (const input of inputs) parseTrackingInput(input);
    ms = Math.min(ms, performance.now() - start);
  }
  return { ms, kinds };
}
