/** The texts that every screen's dialogs share. */
export const sharedWords = {
  cancel: 'Batal',
  /** What the backdrop is called for a screen reader: a tap on it closes the dialog. */
  closeDialog: 'Tutup dialog',
  /** The close button of a brief message that stays until it is acted on. */
  closeMessage: 'Tutup pesan',
} as const;
