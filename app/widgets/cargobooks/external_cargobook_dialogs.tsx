/**
 * The offer dialogs of an external cargobook: the read-only one (companies of Finland) and the
 * editable one (other companies). They only show and collect; what accepting and declining do is
 * handed in by the opener, whose actions also close the dialog.
 */
export { ExternalCargobookDialog, type ExternalCargobookDialogProps } from './external_cargobook_dialog';
export { DanishExternalCargobookDialog, type DanishAccept, type DanishExternalCargobookDialogProps } from './danish_external_cargobook_dialog';
