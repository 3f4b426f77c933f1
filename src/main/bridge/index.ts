// Every host service, as one handler table for the dispatcher.
import { joinHandlers } from './context.js';
import { createFfmpegService } from './ffmpeg.js';
import { createFilesService } from './files.js';
import { createModelsService } from './models.js';
import { createRecorteJobService, type RecorteJobLink } from './recorte-job.js';
import { createRtmpService } from './rtmp.js';
import { createSystemService } from './system.js';
import { createWhisperService } from './whisper.js';

export interface HostServicesOptions {
  userDataDir: string;
  downloadBase: string;
  appRoot: string;
  env: NodeJS.ProcessEnv;
  /** The headless command's job, when this host runs one. */
  recorte?: RecorteJobLink | null;
}

export type HostServices = ReturnType<typeof createHostServices>;

export function createHostServices(o: HostServicesOptions) {
  const files = createFilesService();
  return {
    /** The services' handlers (the windows' own operations are added by the host). */
    handlers: joinHandlers(
      files.handlers,
      createFfmpegService(),
      createWhisperService({ env: o.env }),
      createRtmpService(),
      createModelsService({ userDataDir: o.userDataDir, downloadBase: o.downloadBase }),
      createSystemService({ appRoot: o.appRoot, env: o.env }),
      createRecorteJobService(o.recorte ?? null),
    ),
    /** Closes every file a page left open (at quit). */
    closeFiles: (): void => files.closeAll(),
  };
}
