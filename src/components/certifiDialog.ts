// What a tab calls on its certificate dialog.
export interface CertifiDialogHandle {
  /** Loads the unit's certificate and shows it when the call succeeds. */
  init(unitId: string): void
  closeDialog(): void
}
