// The panel page: one detached section of the studio.
import '../../pages/styles.css';
import { bridge } from '../bridge-client/index.js';
import { PANEL_ROOT_ID, paneOf, startPanel } from './panel-page.js';

const root = document.getElementById(PANEL_ROOT_ID);
if (root) startPanel(bridge(), root, paneOf(location.search));
