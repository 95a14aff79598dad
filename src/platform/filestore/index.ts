import { defineFacility } from '../registry';
import { WebFileStore } from './web';

/** A whole-file text container behind the general store. */
export interface FileStore {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
}

export const fileStoreFacility = defineFacility<FileStore>(() => new WebFileStore());
