// Stands in, in the web bundle, for reanimated's check that the installed
// worklets package is a version it supports: metro.config.js makes that check
// when it bundles, with the same two versions, and refuses to bundle when it
// fails. (The check itself carries semver and both packages' manifests.)
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
