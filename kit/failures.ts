import { notify, type Translator } from '../core';

// How the kit tells the user that something failed.

/** The message of an error object; nothing for anything else or an empty message. */
export function errorMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}

/**
 * Runs a forced sync; when it fails, the sync-failed notice shows what went
 * wrong: the run's error text, or what it threw.
 */
export async function syncNowOrNotify(syncNow: () => Promise<string | null>, t: Translator): Promise<void> {
  let failure: string | null;
  try {
    failure = await syncNow();
  } catch (error) {
    // A run that fails outright is as much a failed sync as one that reports it.
    failure = error instanceof Error ? error.message : String(error);
  }
  if (failure !== null) notify(t('notify.syncFailed'), failure || undefined);
}
