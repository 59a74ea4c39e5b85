import { EmptyState } from '../kit';
import { useParcels, useT } from '../parcels';

// What the parcel screens show instead of parcels they cannot show or
// change: that another tab of the browser holds them (this one takes over by
// itself once that tab closes), or that they could not be loaded, with the
// reason and a button to load them again.

export function StorageNotice() {
  const t = useT();
  const { state, loadError, retry } = useParcels();
  if (state === 'waiting') {
    return <EmptyState icon="externalLink" title={t('storage.elsewhere.title')} message={t('storage.elsewhere.message')} />;
  }
  const reason = t('storage.failed.message');
  return (
    <EmptyState
      icon="info"
      title={t('notify.loadFailed')}
      message={loadError ? `${reason}\n\n${loadError}` : reason}
      action={{ label: t('storage.retry'), onPress: retry }}
    />
  );
}

/** Whether the screens show the notice: the parcels are held elsewhere or failed to load. */
export const showsStorageNotice = (state: string) => state === 'waiting' || state === 'failed';
