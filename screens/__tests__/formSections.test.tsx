/*
 * Drives the title, number, link, carrier and note inputs through their props and callbacks, with
 * no parcel stored anywhere. Each test draws one component with renderScreen, which waits for the
 * providers to settle, and then finds fields by label and rows by button name. Callbacks mostly
 * append to a log array, so a single comparison checks the values, the order and the absence of
 * extra calls. The components get their values from props, so an edit reaches the screen as a new
 * value only when a test redraws or an owner component holds the state.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { CarrierSheet } from '../CarrierSheet';
import { ParcelMain } from '../ParcelMain';
import { ParcelNote } from '../ParcelNote';
import { ParcelTracking, type ParcelTrackingProps } from '../ParcelTracking';
import { renderScreen } from './harness';

// The three form sections and the carrier sheet, drawn from their inputs in
// the app's providers (English).

const TOO_LONG = 'Too long to save';
const INVALID = 'Enter a valid web link (https://…)';
const HINT = 'Opening your saved link. Clear it to use the carrier link.';
const CLEAR = 'Clear custom link';
/**
 * The number goes in as given, so callers pass the form they expect in the address: the row with '
 * 123456 ' expects dhlLink('123456'), which pins that the spaces are dropped.
 */
const dhlLink = (n: string) => `https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=${n}`;

/** A text of exactly `count` UTF-8 bytes, mostly two-byte letters, with spaces around that do not count. */
const ofBytes = (count: number) => ` ${'ä'.repeat(Math.floor(count / 2))}${count % 2 ? 'x' : ''}\n`;

const noop = () => {};

describe('ParcelMain', () => {
  test.each([
    ['title', 4096, false],
    ['title', 4097, true],
    ['number', 256, false],
    ['number', 257, true],
  ])('a %s of %i bytes shows the too-long caption: %s', async (field, bytes, shown) => {
    // For 4097 this gives 2048 two-byte letters plus one 'x', within a space and a line break. The
    // 4096 case would already be over the limit if those outer characters were counted, and a
    // count of letters instead of bytes would let 4097 pass.
    const text = ofBytes(bytes);
    await renderScreen(
      <ParcelMain
        title={field === 'title' ? text : ''}
        trackingNumber={field === 'number' ? text : ''}
        onChangeTitle={noop}
        onChangeTrackingNumber={noop}
        onSubmitTitle={noop}
      />,
    );
    expect(screen.queryAllByText(TOO_LONG)).toHaveLength(shown ? 1 : 0);
  });

  test('reports every edit, submits the title on return without a line break, and focuses the title when new', async () => {
    // All callbacks share one log, so the final comparison also proves the order between different
    // callbacks, such as the submit coming before the blur.
    const calls: string[] = [];
    await renderScreen(
      <ParcelMain
        title="Shoes"
        trackingNumber=""
        onChangeTitle={(text) => calls.push(`title:${text}`)}
        onChangeTrackingNumber={(text) => calls.push(`number:${text}`)}
        onSubmitTitle={() => calls.push('submit')}
        onBlurTitle={() => calls.push('blur title')}
        onBlurTrackingNumber={() => calls.push('blur number')}
        isNew
      />,
    );
    const title = screen.getByLabelText('Title');
    const number = screen.getByLabelText('Tracking number');
    // The title can wrap over several lines, and a multiline input would normally take return as a
    // line break; blurAndSubmit makes that key submit and leave the field instead.
    expect(title.props).toMatchObject({ value: 'Shoes', placeholder: 'Title', multiline: true, submitBehavior: 'blurAndSubmit', autoFocus: true });
    expect(number.props).toMatchObject({ placeholder: 'Tracking number', autoCapitalize: 'characters', autoCorrect: false });
    // Accepts false as well as an absent prop, since both mean a single-line input.
    expect(number.props.multiline).toBeFalsy();

    fireEvent.changeText(title, 'Shoes 2');
    fireEvent(title, 'submitEditing');
    fireEvent(title, 'blur');
    fireEvent.changeText(number, '1Z');
    fireEvent(number, 'blur');
    expect(calls).toEqual(['title:Shoes 2', 'submit', 'blur title', 'number:1Z', 'blur number']);
  });

  // The title is empty here on purpose: focus must follow isNew, not the lack of text.
  test('an existing parcel\'s title does not take the focus', async () => {
    await renderScreen(<ParcelMain title="" trackingNumber="" onChangeTitle={noop} onChangeTrackingNumber={noop} onSubmitTitle={noop} />);
    expect(screen.getByLabelText('Title').props.autoFocus).toBe(false);
  });
});

describe('ParcelTracking', () => {
  // Draws the section with neutral inputs and returns the link field. The given props are spread
  // last, so they replace the defaults, even where a key is explicitly undefined. The field is
  // found by its label because its placeholder varies with carrier and number.
  async function renderTracking(props: Partial<ParcelTrackingProps>) {
    await renderScreen(
      <ParcelTracking
        carrier={null}
        trackingNumber=""
        url=""
        onChangeCarrier={noop}
        onChangeUrl={noop}
        onClearCustomUrl={noop}
        {...props}
      />,
    );
    return screen.getByLabelText('Tracking link');
  }

  // The columns are the inputs, the expected placeholder, the caption (null for none) and whether
  // the clear row shows. The hint and the clear row need both a carrier link that can be built and
  // a valid link that differs from it. Without a number, or with amazon or a custom carrier, there
  // is no such carrier link, so the same shop link stays without a hint. Capitals in the host do
  // not make a link different.
  test.each<[string, Partial<ParcelTrackingProps>, string, string | null, boolean]>([
    ['an empty link beside a DHL number', { carrier: 'dhl', trackingNumber: ' 123456 ' }, dhlLink('123456'), null, false],
    ['an empty link without carrier', { trackingNumber: '123456' }, 'Tracking link', null, false],
    ['a link on another site beside a DHL number', { carrier: 'dhl', trackingNumber: '123456', url: 'https://shop.tld/x' }, dhlLink('123456'), HINT, true],
    ['the same link without a number', { carrier: 'dhl', url: 'https://shop.tld/x' }, 'Tracking link', null, false],
    ['the same link beside the retailer', { carrier: 'amazon', trackingNumber: '123456', url: 'https://shop.tld/x' }, 'Tracking link', null, false],
    ['the same link beside a custom carrier', { carrier: 'Local courier', trackingNumber: '123456', url: 'https://shop.tld/x' }, 'Tracking link', null, false],
    ['the same link without carrier', { trackingNumber: '123456', url: 'https://shop.tld/x' }, 'Tracking link', null, false],
    ['the carrier link itself, typed in capitals', { carrier: 'dhl', trackingNumber: '123456', url: dhlLink('123456').replace('www.dhl.de', 'WWW.DHL.DE') }, dhlLink('123456'), null, false],
    ['a host typed without scheme', { url: 'shop.tld' }, 'Tracking link', null, false],
    ['an http link without slashes', { url: 'http:shop.tld' }, 'Tracking link', INVALID, false],
    ['a text that is no link, beside a carrier link', { carrier: 'dhl', trackingNumber: '123456', url: 'not a link' }, dhlLink('123456'), INVALID, false],
  ])('%s', async (_name, props, placeholder, caption, clearRow) => {
    const field = await renderTracking(props);
    expect(field.props.placeholder).toBe(placeholder);
    // Both captions are checked in each case, so a row expecting one of them also proves that the
    // other is absent.
    for (const text of [INVALID, HINT]) expect(screen.queryAllByText(text)).toHaveLength(text === caption ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: CLEAR })).toHaveLength(clearRow ? 1 : 0);
  });

  test('without a clear callback a custom link shows the hint but no clear row', async () => {
    // The explicit undefined overrides the helper's default callback; leaving the key out would
    // keep noop and the clear row with it.
    await renderTracking({ carrier: 'dhl', trackingNumber: '123456', url: 'https://shop.tld/x', onClearCustomUrl: undefined });
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: CLEAR })).toBeNull();
  });

  test('the clear row and the link field report to their callbacks', async () => {
    const calls: string[] = [];
    const field = await renderTracking({
      carrier: 'dhl',
      trackingNumber: '123456',
      url: 'https://shop.tld/x',
      onChangeUrl: (text) => calls.push(`url:${text}`),
      onBlurUrl: () => calls.push('blur'),
      onClearCustomUrl: () => calls.push('clear'),
    });
    expect(field.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url' });
    fireEvent.changeText(field, 'https://shop.tld/y');
    fireEvent(field, 'blur');
    // The clear row is still there after the edit because the callbacks only log: the url prop
    // remains the shop link.
    fireEvent.press(screen.getByRole('button', { name: CLEAR }));
    expect(calls).toEqual(['url:https://shop.tld/y', 'blur', 'clear']);
  });

  test.each([
    [null, 'None'],
    ['ups', 'UPS'],
    ['  Local courier ', 'Local courier'],
  ])('the carrier row of %j shows %s', async (carrier, shown) => {
    await renderTracking({ carrier });
    expect(within(screen.getByRole('button', { name: /Carrier/ })).getByText(shown)).toBeTruthy();
  });

  test('the carrier row opens the sheet, whose choice is reported and closes it', async () => {
    const chosen: (string | null)[] = [];
    // Holds the carrier as a real parent would. With a fixed prop the choice would be reported,
    // but the row would go on showing None.
    function Owner() {
      const [carrier, setCarrier] = useState<string | null>(null);
      return (
        <ParcelTracking
          carrier={carrier}
          trackingNumber=""
          url=""
          onChangeCarrier={(next) => {
            chosen.push(next);
            setCarrier(next);
          }}
          onChangeUrl={noop}
        />
      );
    }
    await renderScreen(<Owner />);
    expect(screen.queryByText('Choose carrier')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Carrier/ }));
    // The search is limited to the sheet so that buttons of the section behind it cannot match.
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: 'GLS' }));
    // The key 'gls' is reported, while the row shows the label 'GLS'.
    expect(chosen).toEqual(['gls']);
    expect(screen.queryByText('Choose carrier')).toBeNull();
    expect(within(screen.getByRole('button', { name: /Carrier/ })).getByText('GLS')).toBeTruthy();
  });
});

describe('ParcelNote', () => {
  test('an empty note is a row that opens the focused field, which stays open when emptied again', async () => {
    const onChangeNote = jest.fn();
    const view = await renderScreen(<ParcelNote note="" onChangeNote={onChangeNote} />);
    expect(screen.queryByLabelText('Note')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Add a note' }));
    const field = screen.getByLabelText('Note');
    expect(field.props).toMatchObject({ autoFocus: true, multiline: true, placeholder: 'Details, links, anything else' });
    expect(screen.getByText('Note')).toBeTruthy();
    fireEvent.changeText(field, 'Gift');
    expect(onChangeNote).toHaveBeenLastCalledWith('Gift');

    // Plays the owner handing the typed note back and then an emptied one. The field must stay, so
    // being open cannot depend on the note's text alone; otherwise deleting the last letter would
    // take the field away while the user is typing.
    view.rerender(<ParcelNote note="Gift" onChangeNote={onChangeNote} />);
    view.rerender(<ParcelNote note="" onChangeNote={onChangeNote} />);
    expect(screen.getByLabelText('Note')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a note' })).toBeNull();
  });

  // Spaces count as text for choosing between row and field. Nobody pressed a row to get here, so
  // the field must not grab the focus.
  test('a note of spaces shows the field at once, unfocused, and reports losing the focus', async () => {
    const onBlurNote = jest.fn();
    await renderScreen(<ParcelNote note="   " onChangeNote={noop} onBlurNote={onBlurNote} />);
    const field = screen.getByLabelText('Note');
    expect(field.props.autoFocus).toBe(false);
    fireEvent(field, 'blur');
    expect(onBlurNote).toHaveBeenCalledTimes(1);
  });

  // The limit is 256 × 1024 bytes: 131072 two-byte letters just fit, and the extra 'x' of the
  // second case goes over.
  test.each([
    [262144, false],
    [262145, true],
  ])('a note of %i bytes shows the too-long caption: %s', async (bytes, shown) => {
    await renderScreen(<ParcelNote note={ofBytes(bytes)} onChangeNote={noop} />);
    expect(screen.queryAllByText(TOO_LONG)).toHaveLength(shown ? 1 : 0);
  });
});

describe('CarrierSheet', () => {
  const PRESET_LABELS = ['DHL', 'DHL Express', 'Deutsche Post', 'Hermes', 'DPD', 'GLS', 'UPS', 'FedEx', 'Amazon'];

  // Draws the sheet with logging callbacks. The returned show redraws the same mounted sheet with
  // another value or visibility, so state kept inside it survives between calls, which the
  // reopening test relies on.
  async function renderSheet(value: string | null, visible = true) {
    const calls: string[] = [];
    const props = {
      onChange: (carrier: string | null) => calls.push(`change:${carrier}`),
      onClose: () => calls.push('close'),
    };
    const view = await renderScreen(<CarrierSheet visible={visible} value={value} {...props} />);
    const show = (next: string | null, shown: boolean) =>
      view.rerender(<CarrierSheet visible={shown} value={next} {...props} />);
    return { calls, show };
  }
  // These helpers are functions so that each use queries the current tree; an element kept from
  // before a redraw could carry old props.
  const sheet = () => within(screen.getByTestId('sheet'));
  const field = () => screen.getByLabelText('Custom carrier');
  // Gives null when the row is absent, so tests can assert that saving is not offered.
  const saveRow = () => screen.queryByRole('button', { name: 'Save' });

  test('lists None and the presets in order under its title', async () => {
    await renderSheet(null);
    expect(sheet().getByText('Choose carrier')).toBeTruthy();
    // Takes the first non-empty text of each button as its label. The exact comparison also shows
    // that no Save row is listed while the custom name is empty.
    const rows = sheet()
      .getAllByRole('button')
      .map((row) => within(row).getAllByText(/./)[0].props.children);
    expect(rows).toEqual(['None', ...PRESET_LABELS]);
  });

  // Presets match by exact key: 'DHL' is a label, not the key 'dhl', so it counts as a custom name
  // and marks no row, not even None.
  test.each<[string | null, string | null]>([
    [null, 'None'],
    ['dhl', 'DHL'],
    ['dhl-express', 'DHL Express'],
    ['Local courier', null],
    ['DHL', null],
  ])('the value %j puts the check mark on the row %j', async (value, marked) => {
    await renderSheet(value);
    const checks = screen.queryAllByTestId('carrier-check');
    expect(checks).toHaveLength(marked === null ? 0 : 1);
    if (marked !== null) expect(within(sheet().getByRole('button', { name: marked })).getByTestId('carrier-check')).toBeTruthy();
  });

  test.each<[string | null, string, string | null]>([
    [null, 'None', null],
    ['dhl', 'UPS', 'ups'],
    ['Local courier', 'None', null],
  ])('with %j, pressing %s reports %j and then closes', async (value, row, reported) => {
    const { calls } = await renderSheet(value);
    fireEvent.press(sheet().getByRole('button', { name: row }));
    // The choice must be reported before the close. Null turns into the text 'change:null' in the
    // log.
    expect(calls).toEqual([`change:${reported}`, 'close']);
  });

  // Each 'é' takes two bytes, so 64 of them fill the 128-byte limit exactly. In the last case the
  // NUL, the lone surrogate and the space would push the count over, so the name fits only if they
  // are removed before measuring.
  test.each<[string, string, string | null]>([
    ['a name with spaces around saves trimmed', '  Local courier ', 'Local courier'],
    ['the name of a preset key chooses that preset', 'dhl', 'dhl'],
    ['128 bytes fit', 'é'.repeat(64), 'é'.repeat(64)],
    ['a name with a NUL and a lone surrogate saves as stored, counted without them', `\u0000${'é'.repeat(64)}\ud800 `, 'é'.repeat(64)],
  ])('%s, by the Save row and by the return key', async (_name, typed, saved) => {
    const { calls } = await renderSheet(null);
    fireEvent.changeText(field(), typed);
    fireEvent.press(saveRow()!);
    fireEvent(field(), 'submitEditing');
    // Both ways of saving run in one drawing: onClose only logs, so the sheet stays visible with
    // its text and the return key can save the same name again.
    expect(calls).toEqual([`change:${saved}`, 'close', `change:${saved}`, 'close']);
  });

  // Only the 129-byte name (64 × 2 + 1) earns the caption. The other names come down to nothing
  // once cleaned, so they are refused without one.
  test.each([
    ['empty', '', false],
    ['spaces', '   ', false],
    ['129 bytes', `${'é'.repeat(64)}x`, true],
    ['a NUL and lone surrogates only', ' \u0000\udc00\ud800 ', false],
  ])('a custom name of %s cannot be saved', async (_name, typed, tooLong) => {
    const { calls } = await renderSheet(null);
    fireEvent.changeText(field(), typed);
    expect(saveRow()).toBeNull();
    expect(screen.queryAllByText(TOO_LONG)).toHaveLength(tooLong ? 1 : 0);
    // The return key does not depend on the Save row being shown, so it needs its own refusal; the
    // empty log means the sheet does not close either.
    fireEvent(field(), 'submitEditing');
    expect(calls).toEqual([]);
  });

  test('the custom field shows the current custom name at each opening and forgets unsaved text', async () => {
    const { show } = await renderSheet('Local courier');
    expect(field().props.value).toBe('Local courier');
    fireEvent.changeText(field(), 'Bike messenger');
    expect(saveRow()).toBeTruthy();

    // Hiding and showing again with the same value proves that the field is reset by the opening
    // itself, not by a changed value.
    show('Local courier', false);
    show('Local courier', true);
    expect(field().props.value).toBe('Local courier');

    fireEvent.changeText(field(), 'Bike messenger');
    show('Local courier', false);
    // A preset is no custom name, so the field opens empty, showing neither 'ups' nor the
    // abandoned text.
    show('ups', true);
    expect(field().props.value).toBe('');
    expect(saveRow()).toBeNull();
  });

  test('the custom field takes done as its return key and is at least 40 high', async () => {
    await renderSheet(null);
    expect(field().props.returnKeyType).toBe('done');
    // A style prop may be one object or nested arrays with falsy entries. Flattening, dropping
    // those and merging in order lets later styles win, as React Native does.
    const style = Object.assign({}, ...[field().props.style].flat(Infinity).filter(Boolean));
    expect(style.minHeight).toBeGreaterThanOrEqual(40);
  });
});
