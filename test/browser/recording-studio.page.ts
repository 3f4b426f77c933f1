/// <reference types="vite/client" />
// Test page: the studio exactly as the shell wires it (recording and streaming included),
// booted as the studio page boots it, so recording tests drive the real buttons and dialogs.
import css from '../../pages/styles.css?inline';
import { bridge } from '../../src/bridge-client/index.js';
import { makeStudioFeatures } from '../../src/renderer/shell/index.js';
import { boot } from '../../src/renderer/startup/index.js';

const style = document.createElement('style');
style.textContent = css;
document.head.append(style);
document.body.className = 'studio';
const app = document.createElement('div');
app.id = 'app';
app.className = 'app';
document.body.append(app);

const studio = await boot(bridge(), app, makeStudioFeatures);
Object.assign(window, { __t: { studio } });
