// Config plugin: what Android's auto-backup and device transfer carry to a new
// phone. expo-secure-store's rules include only the shared preferences; these
// add the parcels' database and the key-value store, and keep every exclusion of
// its rules: its entries are sealed with keystore keys, which never leave the
// phone (a sign-in restored without its key reads as signed out).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, XML, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// expo-sqlite keeps its databases in filesDir/SQLite (the parcels are in
// quorbin.db there, with its -wal and -shm files). AsyncStorage keeps its
// entries in the RKStorage database of the app's database directory, which
// Android runs with a write-ahead log.
const INCLUDES = [
  { domain: 'file', path: 'SQLite' },
  { domain: 'database', path: 'RKStorage' },
  { domain: 'database', path: 'RKStorage-wal' },
];

const RULES = [
  // [ours, expo-secure-store's, the sections that hold rules]
  ['backup_rules', 'secure_store_backup_rules', (xml) => [xml['full-backup-content']]],
  [
    'data_extraction_rules',
    'secure_store_data_extraction_rules',
    (xml) => [...xml['data-extraction-rules']['cloud-backup'], ...xml['data-extraction-rules']['device-transfer']],
  ],
];

async function writeRules(projectRoot) {
  const library = path.join(path.dirname(require.resolve('expo-secure-store/package.json')), 'android/src/main/res/xml');
  const out = path.join(projectRoot, 'android/app/src/main/res/xml');
  for (const [name, from, sections] of RULES) {
    const xml = await XML.parseXMLAsync(fs.readFileSync(path.join(library, `${from}.xml`), 'utf8'));
    for (const section of sections(xml)) {
      section.include = [...(section.include ?? []), ...INCLUDES.map((rule) => ({ $: rule }))];
    }
    await XML.writeXMLAsync({ path: path.join(out, `${name}.xml`), xml });
  }
}

module.exports = function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      await writeRules(config.modRequest.projectRoot);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = '@xml/backup_rules'; // Android 11 and lower
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules'; // Android 12 and higher
    return config;
  });
};
