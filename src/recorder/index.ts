export { FileSink, FileSinkError } from './file-sink.js';
export type { ByteSink, FileSinkState } from './file-sink.js';
