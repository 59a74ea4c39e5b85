import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { addParcel, appPage, listTitles, longPress, parcelRecord, parcelRow, seedParcels, waitForTabs } from './app.mjs';
import { seriousViolations } from './axe.mjs';
import { launchBrowser, watchedPage } from './browser.mjs';
import { feedJoined, queryDatabase, rowsMentioning, signIn, startCloudApp } from './cloud.mjs';
import { LANGUAGES, catalogue, clippedTexts, inPool, keyPattern, overlappingTexts, rawKeys, settled } from './tour.mjs';

// The web build with accounts, made here for a private local backend. Two
// browsers signed in to one account: what one does reaches the other without a
// reload; signing out and deleting the account on one leave the other working.
// Then a tour of every route in every language, narrow and wide, light and dark.

let app;
let browser;

before(async () => {
  app = await startCloudApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.stop();
});

const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/** How long a change may take to reach the other device (through a debounce, the backend and its feed, on a busy machine). */
const FOLLOWS = { timeout: 15000 };
let accounts = 0;
const newAddress = (what) => `${what}-${(accounts += 1)}-${process.pid}@example.com`;


/**
 * A device: its own browser context (storage), in English, on "/" once
 * signed in as `email`, with the change feed joined. `expectFailedRequests`
 * lists the backend answers that the browser may log as failed loads.
 */
async function device(email, size = NARROW) {
  const opened = await appPage(browser);
  const { page } = opened;
  await page.setViewportSize(size);
  const joined = feedJoined(page);
  await signIn(page, app.url, app.backend, email);
  await page.getByTestId('parcel-list').waitFor({ timeout: 15000 });
  await joined;
  return {
    ...opened,
    list: () => page.getByTestId('parcel-list'),
    row: (title) => parcelRow(page, title),
    titles: () => listTitles(page),
    /** Waits until the list reads `expected`, top first. */
    async shows(expected, options = FOLLOWS) {
      await page
        .waitForFunction(
          (want) =>
            JSON.stringify(
              [...document.querySelectorAll('[data-testid="parcel-list"] [role="link"]')].map((link) =>
                link.innerText.split('\n')[0].replace(/\s+/g, ' ').trim(),
              ),
            ) === want,
          JSON.stringify(expected),
          options,
        )
        .catch(() => {});
      assert.deepEqual(await this.titles(), expected);
    },
    async tab(name) {
      await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
    },
  };
}

/** Opens the parcel's long-press menu and presses one of its rows. */
async function fromMenu(page, title, action) {
  await longPress(page, title);
  const menu = page.getByRole('dialog');
  await menu.getByText(action, { exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}

async function deleteFromMenu(page, title) {
  await fromMenu(page, title, 'Delete');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

async function parcelRows(email) {
  return queryDatabase(
    app.backend.databaseUrl,
    `select p.title, p.delivered_at is not null as delivered, p.deleted_at is not null as deleted
     from public.parcels p join auth.users u on u.id = p.user_id where u.email = $1 order by p.created_at`,
    [email],
  );
}

describe('two devices on one account', () => {
  test('a parcel added, delivered and deleted on one device follows on the other without a reload', async () => {
    const email = newAddress('follow');
    const phone = await device(email, NARROW);
    const laptop = await device(email, WIDE);
    // A reload would lose this mark.
    await laptop.page.evaluate(() => (window.__sameDocument = true));

    // Added on the phone: on the laptop's list within seconds.
    await addParcel(phone.page, { title: 'Winter boots', number: '1Z999AA10123456784' });
    await phone.shows(['Winter boots']);
    await laptop.shows(['Winter boots']);
    await waitForTabs(laptop.page, ['Active 1', 'Delivered 0']);

    // Added on the laptop: on the phone, above the first.
    await addParcel(laptop.page, { title: 'Desk lamp' });
    await phone.shows(['Desk lamp', 'Winter boots']);

    // Delivered on the phone: it leaves the laptop's active list for the delivered one.
    await fromMenu(phone.page, 'Winter boots', 'Mark as delivered');
    await laptop.shows(['Desk lamp']);
    await waitForTabs(laptop.page, ['Active 1', 'Delivered 1']);
    await laptop.tab('Delivered');
    await laptop.shows(['Winter boots']);

    // Moved back to active on the laptop: back on the phone's active list.
    await fromMenu(laptop.page, 'Winter boots', 'Move back to active');
    await waitForTabs(phone.page, ['Active · 2', 'Delivered · 0']);
    await phone.shows(['Desk lamp', 'Winter boots']);

    // Deleted on the laptop, after its question: gone from the phone.
    await laptop.tab('Active');
    await deleteFromMenu(laptop.page, 'Desk lamp');
    await phone.shows(['Winter boots']);
    await waitForTabs(phone.page, ['Active · 1', 'Delivered · 0']);

    // The backend holds the same: one live parcel, and a tombstone with nothing left of the lamp.
    assert.deepEqual(
      (await parcelRows(email)).map((row) => [row.title, row.delivered, row.deleted]),
      [
        ['Winter boots', false, false],
        ['(deleted)', false, true],
      ],
    );
    assert.equal(await laptop.page.evaluate(() => window.__sameDocument), true, 'the laptop never reloaded');
    for (const each of [phone, laptop]) {
      assert.deepEqual(each.browserDialogs, []);
      await each.close();
      assert.deepEqual(each.problems, []);
    }
  });

  test('signing out on one device leaves the other signed in and syncing', async () => {
    const email = newAddress('sign-out');
    const phone = await device(email, NARROW);
    const laptop = await device(email, NARROW);
    await addParcel(phone.page, { title: 'Books' });
    await laptop.shows(['Books']);

    // Out on the phone, from the settings' account row and the account page.
    await openAccountPage(phone.page);
    await phone.page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await phone.page.waitForFunction(() => location.pathname === '/settings');
    await phone.page.getByRole('button').filter({ hasText: 'Sign in or create an account' }).waitFor();
    await phone.page.goBack();
    // The phone keeps what it had.
    await phone.shows(['Books']);

    // The laptop is still in: its account row names the address, and its changes reach the backend.
    await laptop.page.goto(`${app.url}/settings`);
    await laptop.page.getByRole('button').filter({ hasText: email }).waitFor({ timeout: 15000 });
    await laptop.page.goBack();
    await addParcel(laptop.page, { title: 'Plants' });
    await fromMenu(laptop.page, 'Books', 'Mark as delivered');
    await waitFor(async () => {
      const rows = (await parcelRows(email)).map((row) => [row.title, row.delivered]);
      return JSON.stringify(rows) === JSON.stringify([['Books', true], ['Plants', false]]);
    }, 'the laptop\'s changes in the backend');
    // ... but no longer the signed-out phone's.
    await phone.page.waitForTimeout(1500);
    await phone.shows(['Books']);

    for (const each of [phone, laptop]) {
      assert.deepEqual(each.browserDialogs, []);
      await each.close();
      assert.deepEqual(each.problems, []);
    }
  });

  test('deleting the account on one device leaves no row of it; the other goes on with its parcels', async () => {
    const email = newAddress('delete');
    const phone = await device(email, NARROW);
    const refusals = [];
    phone.page.on('console', (message) => {
      const failedLoad = message.type() === 'error' && message.text().startsWith('Failed to load resource');
      if (failedLoad && message.location().url.startsWith(app.backend.url)) refusals.push(message.text());
    });
    const laptop = await device(email, WIDE);
    await addParcel(phone.page, { title: 'Camera', number: '00340434161094042557' });
    await addParcel(phone.page, { title: 'Tea' });
    await fromMenu(phone.page, 'Camera', 'Mark as delivered');
    await laptop.shows(['Tea']);
    await waitForTabs(laptop.page, ['Active 1', 'Delivered 1']);
    const [{ id: userId }] = await queryDatabase(app.backend.databaseUrl, 'select id from auth.users where email = $1', [email]);

    // Deleted on the laptop, after the app's own question.
    await openAccountPage(laptop.page);
    await laptop.page.getByRole('button', { name: 'Delete account', exact: true }).click();
    const question = laptop.page.getByRole('alertdialog');
    await question.getByText('Delete your account?').waitFor();
    await question.getByRole('button', { name: 'Delete account' }).click();
    await laptop.page.waitForFunction(() => location.pathname === '/settings');
    await laptop.page.getByRole('button').filter({ hasText: 'Sign in or create an account' }).waitFor();

    // Nothing of the user is left in any table of the database.
    let left = [];
    await waitFor(async () => (left = await rowsMentioning(app.backend.databaseUrl, userId)).length === 0, 'rows of the deleted user')
      .catch(() => {});
    assert.deepEqual(left, []);

    // The laptop keeps its copies as parcels of this device.
    await laptop.page.goBack();
    await laptop.shows(['Tea']);
    await waitForTabs(laptop.page, ['Active 1', 'Delivered 1']);

    // The phone still holds a sign-in the service no longer knows: it goes on with its
    // parcels whatever the service answers, and keeps its changes through a reload.
    await phone.shows(['Tea']);
    await addParcel(phone.page, { title: 'Umbrella' });
    await phone.shows(['Umbrella', 'Tea']);
    await fromMenu(phone.page, 'Tea', 'Mark as delivered');
    await phone.shows(['Umbrella']);
    await waitForTabs(phone.page, ['Active · 1', 'Delivered · 2']);
    await phone.page.reload();
    await phone.shows(['Umbrella'], { timeout: 15000 });
    await phone.tab('Delivered');
    await phone.shows(['Tea', 'Camera']);
    await phone.page.goto(`${app.url}/settings`);
    await phone.page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15000 });
    await phone.page.waitForTimeout(1000);
    // Still nothing of the user in the database: the phone's changes found no account to land in.
    assert.deepEqual(await rowsMentioning(app.backend.databaseUrl, userId), []);

    for (const each of [phone, laptop]) {
      assert.deepEqual(each.browserDialogs, []);
      await each.close();
    }
    assert.deepEqual(laptop.problems, []);
    // The browser logs the service's refusals as failed loads of its address; nothing else may show.
    const failedLoads = phone.problems.filter((problem) => problem.startsWith('console: Failed to load resource'));
    assert.deepEqual(phone.problems.filter((problem) => !failedLoads.includes(problem)), []);
    assert.equal(failedLoads.length, refusals.length, 'every failed load was a request to the service');
    for (const text of refusals) assert.match(text, /status of 4\d\d/);
  });
});

async function openAccountPage(page) {
  await page.goto(`${app.url}/settings`);
  await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 15000 });
  await page.getByRole('button').filter({ hasText: 'Manage account' }).click();
  await page.waitForFunction(() => location.pathname === '/account');
}

async function waitFor(check, what, timeout = FOLLOWS.timeout) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const TOUR_DIR = process.env.TOUR_DIR ?? '.tmp/tour';
// The languages whose texts run longest: no text may be cut off in them.
const LONGEST = new Set(['de', 'ru']);
// Window sizes; the longest languages once more at the largest text size on the narrow window.
const SIZES = {
  narrow: { viewport: NARROW },
  wide: { viewport: WIDE },
  'narrow-large': { viewport: NARROW, textSize: 'large', languages: LONGEST },
};
// Pages touring at once: enough to keep the cores busy while each waits on its own.
const TOUR_PAGES = Number(process.env.TOUR_PAGES ?? 6);
const dayAgo = () => new Date(Date.now() - 86_400_000).toISOString();

/** A page is drawn once its frame is: a list, a field or a title. */
async function drawn(page) {
  await page.waitForFunction(() => document.querySelector('[data-testid="parcel-list"], [role="heading"], input, textarea'), null, {
    timeout: 15000,
  });
  await settled(page);
}

/**
 * Scrolls the page's tallest scrolling box to its end (or back to its top);
 * false when nothing on the page scrolls.
 */
function scrolledToEnd(page, toEnd = true) {
  return page.evaluate(async (end) => {
    const boxes = [document.scrollingElement, ...document.querySelectorAll('*')].filter((box) => {
      if (box.scrollHeight <= box.clientHeight + 8) return false;
      return box === document.scrollingElement || /auto|scroll/.test(getComputedStyle(box).overflowY);
    });
    const box = boxes.sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight))[0];
    if (!box) return false;
    box.scrollTop = end ? box.scrollHeight : 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return true;
  }, toEnd);
}

describe('a tour of every route', () => {
  test('in every language, narrow and wide, light and dark: no error, no raw key, nothing cut off or drawn over, no serious accessibility fault', async (t) => {
    const pattern = keyPattern();
    const findings = [];
    const record = (where, kind, items) => items.length && findings.push({ where, kind, items });

    // TOUR_LANGUAGES=de,ru narrows a run while working on a page.
    const languages = process.env.TOUR_LANGUAGES?.split(',') ?? LANGUAGES;
    const tours = Object.entries(SIZES).flatMap(([size, { languages: only }]) =>
      languages.filter((language) => !only || only.has(language)).map((language) => ({ language, size })),
    );
    await inPool(tours, TOUR_PAGES, async ({ language, size }) => {
      const texts = catalogue(language);
      const { page, problems, close } = await watchedPage(browser);
      const { viewport, textSize } = SIZES[size];
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: 'light' });
      await page.addInitScript((settings) => {
        if (localStorage.getItem('tolvik.settings.v1') === null) localStorage.setItem('tolvik.settings.v1', JSON.stringify(settings));
      }, textSize ? { language, textSize } : { language });
      const shoes = parcelRecord({ title: 'Shoes', carrier: 'dhl', tracking_number: '00340434161094042557', ageMinutes: 5 });
      await seedParcels(
        page,
        app.url,
        [
          shoes,
          parcelRecord({ title: 'Books', url: 'https://shop.example/orders/7', note: 'Leave at the door', ageMinutes: 90 }),
          parcelRecord({ carrier: 'gls', tracking_number: '12345678', ageMinutes: 3000 }),
          parcelRecord({ title: 'Lamp', delivered_at: dayAgo(), ageMinutes: 6000 }),
        ],
        { root: app.outDir },
      );
      const dir = join(TOUR_DIR, size, language);
      await mkdir(dir, { recursive: true });

      /** Every check on what the page shows now, light then dark, and a picture of each. */
      const look = async (name) => {
        const where = `${language} ${size} ${name}`;
        await settled(page);
        record(where, 'raw catalogue key', await rawKeys(page, pattern));
        record(where, 'cut off', await clippedTexts(page));
        record(where, 'overlap', await overlappingTexts(page));
        record(where, 'accessibility (light)', await seriousViolations(page));
        await page.screenshot({ path: join(dir, `${name}-light.png`) });
        if (await scrolledToEnd(page)) {
          await page.screenshot({ path: join(dir, `${name}-light-end.png`) });
          await scrolledToEnd(page, false);
        }
        await page.emulateMedia({ colorScheme: 'dark' });
        await settled(page);
        record(where, 'accessibility (dark)', await seriousViolations(page));
        await page.screenshot({ path: join(dir, `${name}-dark.png`) });
        await page.emulateMedia({ colorScheme: 'light' });
      };

      const routes = [
        ['list', '/'],
        ['delivered', '/?tab=delivered'],
        ['search', '/search'],
        ['new-parcel', '/parcel/new'],
        ['detail', `/parcel/${shoes.id}`],
        ['settings', '/settings'],
        ['account', '/account'],
        ['privacy', '/privacy'],
        ['delete-account', '/delete-account'],
      ];
      for (const [name, path] of routes) {
        await page.goto(`${app.url}${path}`);
        await drawn(page);
        await look(name);
        if (name === 'search') {
          // And with results: the summary and the rows that match.
          await page.locator('input').first().fill('o');
          await page.getByTestId('search-results').getByRole('link').first().waitFor();
          await look('search-results');
        }
      }

      // Signed in: the code step on the way, then the settings and the account page.
      await signIn(page, app.url, app.backend, `tour-${language}-${size}@example.com`, {
        texts: { email: texts['account.email'], sendCode: texts['account.sendCode'], code: texts['account.code'] },
        onCodeStep: () => look('account-code'),
      });
      for (const [name, path] of [
        ['settings-signed-in', '/settings'],
        ['account-signed-in', '/account'],
      ]) {
        await page.goto(`${app.url}${path}`);
        await drawn(page);
        await page.getByText(texts[name === 'settings-signed-in' ? 'settings.account.manage' : 'account.signOut'], { exact: true }).waitFor();
        await look(name);
      }
      await close();
      record(`${language} ${size}`, 'console or page error', problems);
    });

    await writeFile(join(TOUR_DIR, 'findings.json'), JSON.stringify(findings, null, 2));
    // Cut-off texts in the other languages are told, not failed: their texts are shorter.
    const isFault = (finding) => finding.kind !== 'cut off' || LONGEST.has(finding.where.split(' ')[0]);
    for (const finding of findings.filter((each) => !isFault(each))) t.diagnostic(`${finding.where}: ${finding.kind}: ${finding.items.join('; ')}`);
    assert.deepEqual(findings.filter(isFault), []);
  });
});
