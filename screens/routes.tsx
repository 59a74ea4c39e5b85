import { NewParcelScreen } from './NewParcelScreen';

// The route screens: the only code that reads route parameters, handing them
// on as props so that every screen renders in a test from its props.

/** "/parcel/new": no parameters. */
export function NewParcelRoute() {
  return <NewParcelScreen />;
}
