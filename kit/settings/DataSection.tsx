import { useRef, useState } from 'react';

import { notify, openBackupFile, saveBackupFile, useT, type BackupFileOptions, type ImportResult } from '../../core';
import { ListRow } from '../controls/ListRow';
import { ListSection } from '../controls/ListSection';
import { errorMessage } from '../failures';

// Backup export and import. One busy flag serves both rows and is taken
// before anything is awaited, so a second press of either row while one runs
// does nothing; both rows show disabled meanwhile.

export interface DataSectionProps {
  footer: string;
  /** Shown beside the export row, already formatted. */
  count: string;
  /** The backup file's text. */
  exportJson: () => string;
  /** Merges a backup's text and resolves once it is stored; fails with an error whose message is shown. */
  importJson: (text: string) => Promise<ImportResult>;
  /** The file's base name and the share sheet's title. */
  file: BackupFileOptions;
}

export function DataSection({ footer, count, exportJson, importJson, file }: DataSectionProps) {
  const t = useT();
  const busy = useRef(false);
  const [running, setRunning] = useState(false);

  async function exclusively(work: () => Promise<void>) {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }

  const onExport = () =>
    exclusively(async () => {
      try {
        await saveBackupFile(exportJson(), file);
      } catch (error) {
        notify(t('notify.exportFailed'), errorMessage(error));
      }
    });

  const onImport = () =>
    exclusively(async () => {
      try {
        const text = await openBackupFile();
        if (text === null) return;
        // The counts show once the records are stored, never before.
        const { added, updated } = await importJson(text);
        notify(t('notify.imported'), t('notify.importedDetail', { added, updated }));
      } catch (error) {
        notify(t('notify.importFailed'), errorMessage(error));
      }
    });

  return (
    <ListSection title={t('settings.data')} footer={footer}>
      <ListRow wrap icon="export" label={t('settings.data.export')} value={count} disabled={running} onPress={onExport} />
      <ListRow wrap icon="import" label={t('settings.data.import')} disabled={running} onPress={onImport} />
    </ListSection>
  );
}
