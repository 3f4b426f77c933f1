// The checks of the page policy test page, by name.
export const POLICY_CHECKS = [
  'grants the camera and the microphone',
  'refuses other permissions',
  'serves a model file from the models folder',
  'answers a missing model file with 404',
  'refuses a path that climbs out of the models folder',
] as const;
