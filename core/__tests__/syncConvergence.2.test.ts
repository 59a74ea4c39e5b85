/** @jest-environment node */
import { convergenceTests } from '../testing/convergence';

// Three devices of one user, 200 random operations each, calls held and failing
// at random, clocks up to an hour apart, crashes and a failing disk; then all must
// agree with the backend. One of four parts, run side by side; a failure names its seed.
convergenceTests(2, 4);
