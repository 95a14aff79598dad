export interface FileExportFacility {
  /** The system's save-file dialog with the file as its source; completes when it closes. */
  saveFile(file: File): Promise<void>;
  /** The system share sheet with the file. */
  shareFile(file: File, title?: string): Promise<void>;
}
