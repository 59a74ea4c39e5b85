/** @jest-environment node */
import {
  bulletList,
  deleteAccount,
  heading,
  paragraph,
  privacyPolicy,
  type LegalBlock,
  type LegalDocument,
  type LegalInline,
} from '../legal';

const inlinesOf = (block: LegalBlock): LegalInline[] =>
  block.type === 'paragraph' ? [...block.content] : block.type === 'list' ? block.items.flat() : [];
const linksOf = (document: LegalDocument) =>
  document.blocks.flatMap((block, index) =>
    inlinesOf(block)
      .filter((piece) => typeof piece !== 'string')
      .map((link) => ({ block: index + 1, ...(link as { text: string; href: string }) })),
  );
const shape = (document: LegalDocument) =>
  document.blocks.map((block) => (block.type === 'list' ? `L${block.items.length}` : block.type[0].toUpperCase()));

describe('builders', () => {
  test('bulletList wraps a single piece into an item of one', () => {
    const link = { text: 'a', href: '/privacy' };
    expect(bulletList('plain', ['x', link, 'y'])).toEqual({ type: 'list', items: [['plain'], ['x', link, 'y']] });
  });

  test('paragraph keeps its pieces in order, without adding spaces; heading holds plain text', () => {
    const link = { text: 'here', href: '/delete-account' };
    expect(paragraph('see ', link, '.')).toEqual({ type: 'paragraph', content: ['see ', link, '.'] });
    expect(heading('Contact')).toEqual({ type: 'heading', text: 'Contact' });
  });
});

// P paragraph, H heading, L list with its number of items: 26 blocks (13 P, 10 H, 3 L) and 11 (5 P, 4 H, 2 L).
describe.each([
  ['Privacy policy', privacyPolicy, 'PHPHPHPL3PHPL5PHPHPHL4PHPHPHP'],
  ['Delete your account', deleteAccount, 'PPHL2HPHL4PHP'],
])('%s', (title, document, blocks) => {
  test('has its title, date and block structure', () => {
    expect(document.title).toBe(title);
    expect(document.updated).toBe('1 December 2026');
    expect(shape(document).join('')).toBe(blocks);
  });

  test('has no empty text anywhere', () => {
    for (const block of document.blocks) {
      if (block.type === 'heading') expect(block.text.trim()).not.toBe('');
      for (const piece of inlinesOf(block)) {
        expect((typeof piece === 'string' ? piece : piece.text).length).toBeGreaterThan(0);
      }
    }
  });

  test('is frozen', () => {
    expect(Object.isFrozen(document.blocks)).toBe(true);
    expect(Object.isFrozen(document.blocks[0])).toBe(true);
  });
});

test('the documents link to each other and to one support address, where the texts place them', () => {
  const support = { text: 'support@tolvik.app', href: 'mailto:support@tolvik.app' };
  expect(linksOf(privacyPolicy)).toEqual([
    { block: 19, text: expect.any(String), href: '/delete-account' },
    { block: 19, ...support },
    { block: 26, ...support },
  ]);
  expect(linksOf(deleteAccount)).toEqual([
    { block: 6, ...support },
    { block: 11, text: expect.any(String), href: '/privacy' },
  ]);
});

test('in-app links and the contact paragraph sit in the middle of their runs, followed by a full stop', () => {
  const rights = privacyPolicy.blocks[18];
  if (rights.type !== 'list') throw new Error('block 19 should be a list');
  expect(rights.items[2]).toHaveLength(3);
  expect(rights.items[2][2]).toBe('.');
  expect(rights.items[3].at(-1)).toBe('.');
  const contact = privacyPolicy.blocks[25];
  expect(contact.type === 'paragraph' && contact.content.at(-1)).toBe('.');
  const last = deleteAccount.blocks[10];
  expect(last.type === 'paragraph' && [last.content.length, last.content[2]]).toEqual([3, '.']);
});
