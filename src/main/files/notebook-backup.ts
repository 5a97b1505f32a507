import type { DbManagerActionHandler } from '../bridge/db-manager.js';

/**
 * `notebook.backup`: the page names the notebook and no longer sends its content. Backups are to be
 * built here from the record store; until then the request is answered and writes nothing.
 */
export const notebookBackupAction: DbManagerActionHandler<'notebook.backup'> = () => undefined;
