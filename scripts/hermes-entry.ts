// Bundled only by the Hermes check: pulls in every layer's entry, so code
// that Hermes cannot compile fails the test run even before a screen uses it.
import * as core from '../core';
import * as kit from '../kit';
import * as theme from '../kit/theme';
import * as parcels from '../parcels';

export const layers = [core, parcels, kit, theme];
