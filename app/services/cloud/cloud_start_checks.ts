/**
 * What the splash asks of the cloud document store before anything else runs: whether the
 * app's configuration document is there, and the lowest version it allows. The cloud service
 * of the signed-in app asks the same through this object, so that both read one answer and one
 * flag of the version dialog.
 */
import { getDocumentStore, isPlainMap, type DocumentStore } from '../../../platform/docstore';
import { log } from '../../../ui_kit/log';
import { Util } from '../../../ui_kit/util/util';
import { CONFIGURATION_PATH, isInt } from './cloud_documents';

export interface ApplicationVersion {
  major: number;
  minor: number;
  patch: number;
}

export interface CloudStartDependencies {
  store?: () => DocumentStore;
  applicationIdentifier?: () => Promise<string>;
}

/** The version a configuration value holds, null when it holds none. */
export function versionOf(value: unknown): ApplicationVersion | null {
  if (!isPlainMap(value)) return null;
  const { major, minor, patch } = value;
  return isInt(major) && isInt(minor) && isInt(patch) ? { major, minor, patch } : null;
}

export class CloudStartChecks {
  /** Set once the splash shows its own version dialog; the live version listener then stays quiet. */
  versionDialogShown = false;
  private readonly store: () => DocumentStore;
  private readonly applicationIdentifier: () => Promise<string>;

  constructor(deps: CloudStartDependencies = {}) {
    this.store = deps.store ?? getDocumentStore;
    this.applicationIdentifier = deps.applicationIdentifier ?? (() => Util.getApplicationIdentifier());
  }

  /** True when the configuration document exists (the cloud can be reached). */
  async checkfireBaseConnection(): Promise<boolean> {
    return (await this.store().get(CONFIGURATION_PATH)).exists;
  }

  /** The lowest version allowed, read once; 0.0.0 when the document or the key is missing or is no version. A failed read raises. */
  async getApplicationVersion(): Promise<ApplicationVersion> {
    const snapshot = await this.store().get(CONFIGURATION_PATH);
    const none = { major: 0, minor: 0, patch: 0 };
    if (!snapshot.exists || !snapshot.data) return none;
    const key = (await this.applicationIdentifier()).includes('dk') ? 'danishVersion' : 'version';
    const value = snapshot.data[key];
    if (value === undefined || value === null) return none;
    const version = versionOf(value);
    if (version) return version;
    // An unreadable version stops nobody: it counts as no update required.
    log.e(`getApplicationVersion failed with an error: the configuration's ${key} is not a version; no update is required`);
    return none;
  }
}
