// The rest of the app, loaded beside the database's opening (index.web.ts)
// and evaluated only once started.
export function start(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- not before the opening is under way
  require('expo-router/entry');
}
