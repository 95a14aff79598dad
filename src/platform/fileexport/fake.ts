/*
 * Keeps saved and shared files in two in-memory lists, in call order, and opens no dialog or
 * sheet.
 */
import type { FileExportFacility } from './types';

export class FakeFileExport implements FileExportFacility {
  readonly saved: File[] = [];
  readonly shared: { file: File; title?: string }[] = [];
  async saveFile(file: File): Promise<void> {
    this.saved.push(file);
  }
  async shareFile(file: File, title?: string): Promise<void> {
    this.shared.push({ file, title });
  }
}
