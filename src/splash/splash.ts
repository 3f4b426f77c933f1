// The splash card: shows each start-up status the studio sends through the host.
import '../../pages/splash.css';
import { bridge } from '../bridge-client/index.js';

const status = document.getElementById('splash-status');
bridge().onSplashEstado((text) => {
  if (status) status.textContent = text;
});
