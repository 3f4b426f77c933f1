// The studio window's page.
import '../../pages/styles.css';
import { bridge } from '../bridge-client/index.js';
import { byId } from './dom/index.js';
import { makeStudioFeatures } from './shell/index.js';
import { boot } from './startup/index.js';

// Nothing awaits the start, so a rejected boot is logged here instead of ending as an unhandled
// rejection.
void boot(bridge(), byId('app'), makeStudioFeatures).catch((err: unknown) => {
  console.error('falha na partida do estúdio', err);
});
