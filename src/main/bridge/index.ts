import type { HandlerTable } from './context.js';
export interface HostServicesOptions { userDataDir: string; downloadBase: string; appRoot: string; env: NodeJS.ProcessEnv }
export function createHostServices(_o: HostServicesOptions): HandlerTable { return {}; }
