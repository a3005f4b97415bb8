/** The shell's logging: the process-wide logger, and the error text of a caught failure. */
export { logger as log } from '../../ui_kit/lattix_logger';

export { errorText } from '../../platform/error_text';
