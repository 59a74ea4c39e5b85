import { withFileCopy, type FileLayer } from './databaseFileCopy';

// The file layer of expo-sqlite's browser worker: metro.config.js puts this
// module in the place of the library's own, which it is, with the copy of a
// freshly opened database file (databaseFileCopy.ts) over it.

interface PoolLayer extends FileLayer {
  isReady(): Promise<void>;
}

// The library ships this module untyped, and its package exports no path to it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AccessHandlePoolVFS: PoolVFS } = require('../node_modules/expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS') as {
  AccessHandlePoolVFS: new (name: string, module: unknown) => PoolLayer;
};

export class AccessHandlePoolVFS extends withFileCopy(PoolVFS) {
  // The library makes its file layer through this, not through `new`.
  static async create(name: string, module: unknown): Promise<AccessHandlePoolVFS> {
    const vfs = new AccessHandlePoolVFS(name, module);
    await vfs.isReady();
    return vfs;
  }
}
