// Lets tests outside the core hand the backup-file helpers files of their own
// (a phone's cache, share sheet and picker, or a browser's download and chooser).
export { setFileServices } from '../files';
export type { FileServices, NativeFiles, WebFiles } from '../files';
