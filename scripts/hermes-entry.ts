// Bundled only by the Hermes check: pulls in every layer's entry, so code
// that Hermes cannot compile fails the test run even before a screen uses it.
import '../kit';
import '../kit/theme';

import * as core from '../core';
import * as parcels from '../parcels';

export const layers = [core, parcels];
