// Test page: media is granted to the app's pages and every other permission refused; model
// files are served only from the models folder (the test puts one there).
import { pageChecks } from '../support/page-checks.js';
import { POLICY_CHECKS } from './policy.checks.js';

/**
 * Runs its parts in order against the page's own origin: two read the state of named permissions,
 * three fetch a path and compare status and body as one string. The top-level awaits keep the
 * parts one after another, and the finish call comes last, once they have all run.
 */
const checks = pageChecks(POLICY_CHECKS);
const state = async (name: string): Promise<string> => (await navigator.permissions.query({ name: name as PermissionName })).state;
const get = async (path: string): Promise<string> => {
  const r = await fetch(location.origin + path);
  return `${r.status} ${await r.text()}`;
};

await checks.part('grants the camera and the microphone', async () => {
  for (const name of ['camera', 'microphone']) checks.eq('grants the camera and the microphone', await state(name), 'granted', name);
});
await checks.part('refuses other permissions', async () => {
  for (const name of ['geolocation', 'notifications']) checks.eq('refuses other permissions', await state(name), 'denied', name);
});
await checks.part('serves a model file from the models folder', async () => {
  checks.eq('serves a model file from the models folder', await get('/tlvoz/models/Xenova/whisper-base/config.json'), '200 {"ok":true}');
});
await checks.part('answers a missing model file with 404', async () => {
  checks.eq('answers a missing model file with 404', await get('/tlvoz/models/Xenova/whisper-base/nada.json'), '404 não encontrado');
});
await checks.part('refuses a path that climbs out of the models folder', async () => {
  // The slashes are written as %2f because the URL parser folds plain "../" segments before a
  // request leaves the page; in this form the climbing path reaches the host as written.
  checks.eq('refuses a path that climbs out of the models folder', await get('/tlvoz/models/Xenova/..%2f..%2fstorage%2ftelvora.entry'), '403 negado');
});
checks.finish();
