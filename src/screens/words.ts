/** The texts that every screen's dialogs share. */
export const sharedWords = {
  cancel: 'Batal',
  /** What the backdrop is called for a screen reader: a tap on it closes the dialog. */
  closeDialog: 'Tutup dialog',
} as const;
