// The app's two legal texts, as data for the kit's legal page. They are shown
// in English whatever the language setting.

/** A run of text: plain, or a link to an in-app route or a "mailto:" address. */
export type LegalInline = string | LegalLink;

/**
 * Being an object is what sets a link apart from a plain run, which is a string, so a `typeof`
 * test is enough to tell the two kinds of `LegalInline` apart.
 */
export interface LegalLink {
  /**
   * Runs are joined without added spaces, so the spaces around a link belong to the neighbouring
   * strings, as in 'For what we keep and why, see ' before a link and '.' after it.
   */
  text: string;
  href: string;
}

/**
 * The `type` field selects the shape, so a switch on it narrows to the right fields. List items
 * are arrays of runs, two levels deep, which lets a single bullet mix text and links; a heading
 * holds one plain string and so can't contain a link.
 */
export type LegalBlock =
  | { type: 'paragraph'; content: readonly LegalInline[] }
  | { type: 'heading'; text: string }
  | { type: 'list'; items: readonly (readonly LegalInline[])[] };

/**
 * The `readonly` marks bind only at compile time; the two documents below are also frozen at run
 * time by `deepFreeze`.
 */
export interface LegalDocument {
  title: string;
  /** Date of the last change, written out in English. */
  updated: string;
  /**
   * A flat sequence: a heading doesn't contain its section, which simply runs until the next
   * heading. Moving a block across a heading therefore moves it to another section.
   */
  blocks: readonly LegalBlock[];
}

/** A paragraph; the pieces follow each other without added spaces. */
export function paragraph(...content: LegalInline[]): LegalBlock {
  // The rest parameter is already a new array for each call, so it is stored without copying. Link
  // objects in it are kept by reference, which is how `support` can appear in several blocks.
  return { type: 'paragraph', content };
}

export function heading(text: string): LegalBlock {
  return { type: 'heading', text };
}

/** A bulleted list; an item given as a single piece becomes a list of one. */
export function bulletList(...items: (LegalInline | readonly LegalInline[])[]): LegalBlock {
  // Strings and link objects are not arrays, so both are wrapped: `bulletList('A', ['B ',
  // support])` gives items `[['A'], ['B ', support]]`. An item that is already an array is kept as
  // it is, not copied. The cast is needed because `Array.isArray` does not rule out readonly
  // arrays for the type checker.
  return { type: 'list', items: items.map((item) => (Array.isArray(item) ? item : [item as LegalInline])) };
}

/**
 * The visible text and the mailto target are both built from this constant, so they can't drift
 * apart.
 */
const SUPPORT_ADDRESS = 'support@tolvik.app';
/**
 * One object shared by both documents. It must be initialised before them, since their blocks are
 * built while the module loads.
 */
const support: LegalLink = { text: SUPPORT_ADDRESS, href: `mailto:${SUPPORT_ADDRESS}` };

/**
 * Freezes a value and everything reachable from it in place, then returns that same value, so it
 * can wrap a literal in its declaration. Module code is strict, so a later write to a frozen part
 * throws a TypeError there.
 */
function deepFreeze<T>(value: T): T {
  // `typeof null` is 'object', hence the separate null test. Strings end the recursion here. An
  // object that is already frozen is skipped together with its children, so it must have been
  // frozen deeply; `support` meets this when the second document reaches it.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Frozen before its children are visited, so a reference leading back to this object finds it
    // frozen and stops instead of recursing forever.
    Object.freeze(value);
    // `Object.values` covers array elements as well as object fields, so the walk goes from the
    // document through its blocks, their content or items, down to the links.
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/**
 * The date is typed by hand, so an edit to the wording needs a new one too. Strings joined with
 * `+` form one run, while commas separate runs: the contact paragraph has three, 'Questions or
 * requests: ', the link and '.'.
 */
export const privacyPolicy: LegalDocument = deepFreeze({
  title: 'Privacy policy',
  updated: '1 December 2026',
  blocks: [
    paragraph(
      'Tolvik is a parcel tracking link manager made by Quorbin, offered as an app for Android phones. ' +
        'This policy explains what information Tolvik handles, where it is kept, who processes it for us and ' +
        'what choices you have. In short: without an account, your parcels never leave your device. With an ' +
        'account, we retain only what is needed to sync them.',
    ),
    heading('Using Tolvik without an account'),
    paragraph(
      'Without an account, your parcels and settings are stored only on your device, and we never receive ' +
        'them. Tolvik has no advertising, no analytics and no tracking.',
    ),
    heading('Carrier and retailer links'),
    paragraph(
      'Tolvik never contacts carriers or retailers itself. When you open a tracking link, it opens in your own ' +
        "browser, and what that carrier's or retailer's website collects is governed by its own privacy policy.",
    ),
    heading('Using Tolvik with an account'),
    paragraph(
      'An account is optional and serves only to sync your parcels between your devices. It is a Quorbin ' +
        "account, which also works in Quorbin's other apps; each app syncs only its own data. With an account, " +
        'we store:',
    ),
    bulletList(
      'Your e-mail address, used to sign you in with a one-time code that we send to it. There is no password.',
      'The parcels you sync, with the fields they hold: titles, tracking links, carriers, tracking numbers, ' +
        'notes, whether and when a parcel was delivered, and when it was added and last changed.',
      'The basic account records that our sign-in provider keeps for security, such as the times you signed ' +
        'in and the IP address used.',
    ),
    paragraph(
      'We use this data only to sign you in and to sync your parcels. We do not sell it, share it for ' +
        'advertising or use it for profiling.',
    ),
    heading('Services we use'),
    paragraph('These providers process data on our behalf, only for the purposes listed:'),
    bulletList(
      'Our hosted backend stores accounts and synced parcels and runs the sign-in.',
      'Our e-mail delivery service sends the e-mails with your sign-in codes, so it receives your e-mail address.',
      'The host of our website receives the IP addresses and browser details of its visitors.',
      "Our code-hosting service stores app downloads and the updates of Quorbin's desktop apps, so it receives " +
        "the IP address of each download. A desktop app's check for updates itself goes to our hosted backend, " +
        'which receives the request and its IP address.',
      'The update service of the Android app receives technical details, such as the app version, the platform ' +
        'and the IP address, each time the app checks for an update.',
    ),
    paragraph(
      'These providers may process data outside your country. Where they do, we rely on the safeguards that ' +
        'the law requires for such transfers.',
    ),
    heading('Security'),
    paragraph(
      'Data is encrypted in transit between the app and our servers, and encrypted at rest on them. Each ' +
        'account can read and change only its own parcels.',
    ),
    heading('How long we keep data'),
    paragraph(
      'We keep your account and your synced parcels for as long as the account exists. When you delete a ' +
        'parcel, its content is removed from our servers as soon as the deletion syncs; the record that it was ' +
        'deleted, which we keep so that the deletion reaches your other devices, is erased after 90 days. ' +
        'Deleting your account deletes your e-mail address and everything synced to it from every Quorbin app ' +
        "at once, apart from copies in our providers' backups, which are overwritten as those backups rotate.",
    ),
    heading('Your choices and rights'),
    bulletList(
      'Export your parcels at any time from the Data section of Settings.',
      'Delete single parcels in the app, or your whole account from the Account section of Settings.',
      [
        'To delete your account, also without the app, see ',
        { text: 'how to delete your account', href: '/delete-account' },
        '.',
      ],
      ['To access, correct or delete your data, or with questions about this policy, write to ', support, '.'],
    ),
    paragraph(
      'Depending on where you live, you may have further rights, for example under the GDPR: to object to or ' +
        'restrict processing, and to complain to your data protection authority. We process account data ' +
        'because it is needed to provide the sync you asked for.',
    ),
    heading('Children'),
    paragraph('Tolvik is not directed at children under 13, and we do not knowingly collect data from them.'),
    heading('Changes to this policy'),
    paragraph(
      'When this policy changes, we update this page and its date. We also announce significant changes in ' +
        'the app.',
    ),
    heading('Contact'),
    paragraph('Questions or requests: ', support, '.'),
  ],
});

/**
 * Repeats statements of the privacy policy about synced parcels, provider backups and Quorbin's
 * other apps, so a change to one text usually needs the same change in the other. The two
 * documents also link to each other by in-app route, '/privacy' here and '/delete-account' there.
 */
export const deleteAccount: LegalDocument = deepFreeze({
  title: 'Delete your account',
  updated: '1 December 2026',
  blocks: [
    paragraph(
      'You can delete your Quorbin account, with everything synced to it, at any time. Deletion takes effect ' +
        'immediately and cannot be undone. If you never signed in, there is nothing to delete.',
    ),
    paragraph(
      "The account is shared by all of Quorbin's apps. Deleting it from Tolvik also deletes what Quorbin's " +
        'other apps synced to it, and signs you out of the account everywhere.',
    ),
    heading('In the app'),
    bulletList(
      'Open Tolvik, go to Settings and open the Account section.',
      'Tap Delete account and confirm.',
    ),
    heading('Without the app'),
    paragraph(
      'Write to ',
      support,
      ' from the e-mail address of your account and ask us to delete it. We delete the account, and confirm ' +
        'this by e-mail, within 30 days.',
    ),
    heading('What is deleted'),
    bulletList(
      'Your account and its e-mail address.',
      'All synced parcels, with their tracking links, numbers and notes.',
      "Everything Quorbin's other apps synced to the account.",
      'The records our sign-in provider keeps about the account.',
    ),
    paragraph(
      "Copies in our providers' backups are overwritten as those backups rotate. Parcels stored on your " +
        'devices stay there after the account is deleted; you can remove them by deleting them in the app or ' +
        'by uninstalling it.',
    ),
    heading('Deleting some data only'),
    paragraph(
      'You can delete single parcels in the app without deleting your account; their content is removed from ' +
        'our servers as soon as the deletion syncs. For what we keep and why, see ',
      { text: 'our privacy policy', href: '/privacy' },
      '.',
    ),
  ],
});
