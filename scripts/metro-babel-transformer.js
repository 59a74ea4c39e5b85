// Expo's Babel transformer, with one fix for whatwg-url on Hermes.
//
// whatwg-url's lib/utils.js reads %AsyncIteratorPrototype% at load time from
// `async function* () {}`. For Hermes that function is compiled down to a
// plain wrapper whose prototype chain has no such object, so the read throws
// and every module that imports whatwg-url fails to load on the device. The
// value only serves async-iterable interfaces, which URL and URLSearchParams
// are not; the guard falls back to an object of the same shape.
const upstream = require('@expo/metro-config/babel-transformer');

const UTILS = /(?:^|[\\/])node_modules[\\/]whatwg-url[\\/]lib[\\/]utils\.js$/;
const READ =
  'const AsyncIteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf(async function* () {}).prototype);';
const GUARDED = `const AsyncIteratorPrototype = (() => {
  try {
    return Object.getPrototypeOf(Object.getPrototypeOf(async function* () {}).prototype);
  } catch {
    const prototype = {};
    if (typeof Symbol.asyncIterator === "symbol") {
      prototype[Symbol.asyncIterator] = function () { return this; };
    }
    return prototype;
  }
})();`;

module.exports = {
  ...upstream,
  transform(props) {
    if (!UTILS.test(props.filename) || !props.src.includes('async function*')) return upstream.transform(props);
    if (!props.src.includes(READ)) {
      // Another whatwg-url: look again before letting it reach a device.
      throw new Error(`${props.filename}: the AsyncIteratorPrototype read to guard was not found`);
    }
    return upstream.transform({ ...props, src: props.src.replace(READ, GUARDED) });
  },
};
