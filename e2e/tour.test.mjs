/*
 * Runs the page-inspecting helpers of the tour on small hand-written pages and compares what they
 * report with an exact list. One browser page is opened before the tests and shared by them; each
 * layout test replaces its whole document, runs one finder and checks the result, so the cases
 * that must stay silent are tested by their absence from the list. The last test needs no page and
 * reads the language catalogues directly.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { catalogue, clippedTexts, keyPattern, LANGUAGES, overlappingTexts, rawKeys } from './tour.mjs';

// The tour's own checks on small pages made for them: each finds what it looks
// for, and nothing where there is nothing to find.

let browser;
let page;

// The 600px width is part of the fixtures: a text that starts at 560px has 40px left before the
// window's edge, which is how the "Past the window" case comes about.
before(async () => {
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: { width: 600, height: 800 } })).newPage();
});

// If the launch fails, `browser` is still undefined here; the optional call keeps a second error
// from covering the first.
after(async () => {
  await browser?.close();
});

/**
 * With no body margin, offsets in a fixture are window coordinates. The 20px line height makes a
 * 20px high box hold exactly one line, so a second line is cut.
 */
const show = (body) => page.setContent(`<!doctype html><body style="margin:0;font:16px/20px sans-serif">${body}</body>`);

test('cut-off texts: an ellipsis, a clamp, a box too small, a line too low, a container that hides overflow, its box or the window, a field\'s hint; never what scrolls or is hidden', async () => {
  await show(`
    <div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Ellipsed label text</div>
    <div style="width:60px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2">Clamped text that runs over many more lines</div>
    <div style="width:300px;height:20px;overflow:hidden">Too tall<br>for its box</div>
    <div style="width:300px;overflow:hidden;white-space:nowrap;font-size:40px;line-height:16px">Letters cut by their line</div>
    <div style="display:flex;width:40px;overflow:hidden"><div style="white-space:nowrap">Sideways past a row</div></div>
    <div style="height:20px;overflow:hidden;width:300px"><div><div>Line one</div><div>Cut below the card</div></div></div>
    <div style="width:300px">Fits in its box</div>
    <div style="width:560px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:34px;line-height:34px">A title on a short line</div>
    <div style="width:106px;white-space:pre-wrap;overflow-wrap:break-word">Wrapped words with spaces hanging at line ends and more words here</div>
    <div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Short</div>
    <div style="height:30px;overflow:auto;width:300px"><div>Scrolled 1</div><div>Scrolled 2</div><div>Scrolled 3</div></div>
    <div style="overflow-x:auto;width:300px;white-space:nowrap"><span style="margin-left:700px">Scrolled sideways</span></div>
    <div aria-hidden="true" style="width:20px;overflow:hidden;white-space:nowrap">Hidden from all</div>
    <div style="display:none;width:20px;overflow:hidden;white-space:nowrap">Not drawn</div>
    <div style="opacity:0;width:20px;overflow:hidden;white-space:nowrap">Transparent</div>
    <div style="width:60px;white-space:nowrap">Spills out of its box</div>
    <div style="margin-left:560px;white-space:nowrap;display:inline-block">Past the window</div>
    <input style="width:80px;padding:0 4px;font:16px sans-serif" placeholder="A hint far too long for the field">
    <input style="width:200px;font:16px sans-serif" placeholder="Fits">
    <input style="width:80px;font:16px sans-serif" placeholder="Hidden by a value far too long" value="typed text that scrolls along">
    <div style="width:300px;height:20px;overflow:hidden"><textarea style="width:60px;height:20px;overflow:hidden">A long value that the field scrolls</textarea></div>
  `);
  // Each report quotes the text it is about, so the part between the first two quotation marks is
  // the text alone. The list follows document order, and an extra entry such as "Short" or
  // "Scrolled 3" fails the comparison. A `<br>` counts as a space, and only the second line of the
  // 20px card is expected.
  const found = await clippedTexts(page);
  assert.deepEqual(found.map((line) => line.split('"')[1]), [
    'Ellipsed label text',
    'Clamped text that runs over many more lines',
    'Too tall for its box',
    'Letters cut by their line',
    'Sideways past a row',
    'Cut below the card',
    'Spills out of its box',
    'Past the window',
    'A hint far too long for the field',
  ]);
  // Matching texts are not enough: these lines check that the right cause was named. Indexes
  // follow the list above.
  assert.match(found[0], /ellipsis/);
  assert.match(found[1], /line clamp/);
  assert.match(found[3], /letters cut by a line height of 16px/);
  assert.match(found[4], /past a container that hides overflow \(sideways\)/);
  assert.match(found[6], /spills out of its box sideways/);
  assert.match(found[7], /past the edge of the window/);
  // 80 is the field's content width, without its 4px of padding on either side. The measured width
  // of the hint depends on the installed font, so any number passes.
  assert.match(found[8], /placeholder \d+ > 80/);
});

test('overlapping texts: two lines drawn over each other, not a card drawn over the page', async () => {
  await show(`
    <div style="position:relative;height:60px">
      <span style="position:absolute;left:0;top:0">Title here</span>
      <span style="position:absolute;left:20px;top:8px">Badge text</span>
    </div>
    <div style="display:flex;gap:8px"><span>Side</span><span>by side</span></div>
    <div style="position:relative;height:60px">
      <span>Under the card</span>
      <div style="position:absolute;inset:0;background:white"><span>On the card</span></div>
    </div>
  `);
  // The badge starts 8px down on a 20px line, so the two lines share 12px of height. The pair is
  // named in document order, once. The side-by-side texts have a gap, and the card's white
  // background hides the text beneath it.
  assert.deepEqual(await overlappingTexts(page), ['"Title here" over "Badge text"']);
});

test('raw keys: in the text, the names and placeholders; e-mail addresses and web addresses are no keys', async () => {
  await show(`
    <div>Settings</div><div>settings.language</div>
    <button aria-label="account.signOut"></button>
    <input placeholder="search.placeholder">
    <p>Write to support@tolvik.app or see https://shop.example/orders and a.b.c</p>
    <img alt="nav.parcels_other" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
  `);
  // Sorting takes the order of discovery out of the check. The four hits come from a text, an
  // `aria-label`, a placeholder and an `alt`; the dotted strings in the paragraph must add
  // nothing.
  assert.deepEqual((await rawKeys(page, keyPattern())).sort(), [
    'account.signOut',
    'nav.parcels_other',
    'search.placeholder',
    'settings.language',
  ]);
});

test('every language has the texts the tour signs in with', () => {
  for (const language of LANGUAGES) {
    const texts = catalogue(language);
    for (const key of ['account.email', 'account.sendCode', 'account.code', 'account.signOut', 'settings.account.manage']) {
      // Checking the type first makes a missing key fail with its language and name, before `trim`
      // could throw on undefined.
      assert.equal(typeof texts[key], 'string', `${language} ${key}`);
      assert.notEqual(texts[key].trim(), '', `${language} ${key}`);
    }
  }
  // Two known texts in different languages show that the argument selects the catalogue; the loop
  // alone would also pass if every language returned the same one.
  assert.equal(catalogue('en')['account.sendCode'], 'Send code');
  assert.equal(catalogue('de')['common.settings'], 'Einstellungen');
});
