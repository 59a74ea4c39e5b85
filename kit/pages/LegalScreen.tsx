import { Link } from 'expo-router';
import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';
import { type WideFrameProps } from '../frames/WideLayout';
import { SettingsPage } from '../settings/SettingsPage';
import { Text } from '../Text';
import { Type } from '../theme';

// A legal document as a page: its title, the date of its last change, then
// its headings, paragraphs and bulleted lists, whose links lead to the app's
// routes or hand an e-mail address to the system. The documents are fixed
// English texts, so the caption and the bullet are too.

/** A run of text: plain, or a link to an in-app route ("/privacy") or a "mailto:" address. */
export type LegalInline = string | { text: string; href: string };

export type LegalBlock =
  | { type: 'paragraph'; content: readonly LegalInline[] }
  | { type: 'heading'; text: string }
  | { type: 'list'; items: readonly (readonly LegalInline[])[] };

export interface LegalDocument {
  title: string;
  /** The date of the last change, as written in the document. */
  updated: string;
  blocks: readonly LegalBlock[];
}

export interface LegalScreenProps {
  document: LegalDocument;
  /** The app's wide frame, drawn around the page on wide windows. */
  sidebar?: ComponentType<WideFrameProps>;
}

export interface LegalBodyProps {
  document: LegalDocument;
}

const LAST_UPDATED = 'Last updated ';
const BULLET = '•';

export function LegalScreen({ document, sidebar }: LegalScreenProps) {
  return (
    <SettingsPage title={document.title} sidebar={sidebar} inset={20}>
      <LegalBody document={document} />
    </SettingsPage>
  );
}

/** The document without a frame: the caption, then its blocks in order. */
export function LegalBody({ document }: LegalBodyProps) {
  const colors = useTheme();
  return (
    <View style={styles.body}>
      <Text style={[Type.small, { color: colors.textSecondary }]}>{LAST_UPDATED + document.updated}</Text>
      {document.blocks.map((block, index) => (
        <BlockView key={index} block={block} />
      ))}
    </View>
  );
}

function BlockView({ block }: { block: LegalBlock }) {
  const colors = useTheme();
  switch (block.type) {
    case 'heading':
      return (
        <Text accessibilityRole="header" style={[Type.heading, styles.heading, { color: colors.text }]}>
          {block.text}
        </Text>
      );
    case 'paragraph':
      return (
        <Text style={[Type.body, { color: colors.text }]}>
          <Inlines runs={block.content} />
        </Text>
      );
    case 'list':
      return (
        <View role="list" style={styles.list}>
          {block.items.map((item, index) => (
            <View key={index} role="listitem" style={styles.item}>
              <Text aria-hidden style={[Type.body, { color: colors.textSecondary }]}>
                {BULLET}
              </Text>
              <Text style={[Type.body, styles.itemText, { color: colors.text }]}>
                <Inlines runs={item} />
              </Text>
            </View>
          ))}
        </View>
      );
    default:
      // A kind of block this page does not know: nothing, and the rest as usual.
      return null;
  }
}

/** The runs of one paragraph or item, inside the text that holds them; links are pressable in place. */
function Inlines({ runs }: { runs: readonly LegalInline[] }) {
  const colors = useTheme();
  return runs.map((run, index) =>
    typeof run === 'string' ? (
      run
    ) : (
      // In-app routes open on top of the page; a "mailto:" target goes to the system.
      <Link key={index} href={run.href} push asChild>
        {/* The link hands its own props to this one view, which wants a single style object. */}
        <Text style={{ ...styles.link, color: colors.accentText }}>{run.text}</Text>
      </Link>
    ),
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  heading: { marginTop: 12 },
  list: { gap: 8 },
  item: { flexDirection: 'row', gap: 10 },
  itemText: { flex: 1 },
  link: { textDecorationLine: 'underline' },
});
