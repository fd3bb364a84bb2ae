let changed = true;

/**
 * Whether the last save stored a document different from the one before; the save capture notes
 * it, the after-save steps read it (a save that changed nothing has nothing new to back up).
 */
export const lastSaveChange = {
  changed: (): boolean => changed,
  note(value: boolean): void {
    changed = value;
  },
};
