// Every host service, as one handler table for the dispatcher.
import type { HandlerTable } from './context.js';
import { createFfmpegService } from './ffmpeg.js';
import { createFilesService } from './files.js';
import { createModelsService } from './models.js';
import { createRtmpService } from './rtmp.js';
import { createSystemService } from './system.js';
import { createWhisperService } from './whisper.js';

export interface HostServicesOptions {
  userDataDir: string;
  downloadBase: string;
  appRoot: string;
  env: NodeJS.ProcessEnv;
}

export interface HostServices {
  handlers: HandlerTable;
  /** Closes every file a page left open (at quit). */
  closeFiles(): void;
}

export function createHostServices(o: HostServicesOptions): HostServices {
  const files = createFilesService();
  return {
    handlers: {
      ...files.handlers,
      ...createFfmpegService(),
      ...createWhisperService({ env: o.env }),
      ...createRtmpService(),
      ...createModelsService({ userDataDir: o.userDataDir, downloadBase: o.downloadBase }),
      ...createSystemService({ appRoot: o.appRoot, env: o.env }),
    },
    closeFiles: () => files.closeAll(),
  };
}
