// The checks of the demo devices test page, by name.
export const DEMO_CHECKS = [
  'sets up one demo mode per page',
  'lists the synthetic devices after the platform\'s own',
  'captures the synthetic cameras in their modes and hands other devices to the platform',
  'follows the script on every microphone',
  'draws moving pictures',
  'gives the media devices back on close',
] as const;
export type DemoCheck = (typeof DEMO_CHECKS)[number];
